import { onTestReset } from './testReset';

/**
 * Where errors go that nobody else can handle (a failing bus callback, a task started
 * without waiting). Start-up points this at crash reporting; until then it only logs.
 */
type Sink = (error: unknown, stack?: string) => void;

let sink: Sink | undefined;

export function setUncaughtSink(next: Sink | undefined): void {
  sink = next;
}

export function reportUncaught(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  if (sink) {
    sink(error, stack);
  } else {
    console.error(error);
  }
}

/** Runs a promise without waiting, sending its failure to the uncaught sink. */
export function unawaited(task: Promise<unknown>): void {
  task.catch(reportUncaught);
}

onTestReset(() => setUncaughtSink(undefined));

/** An error as one line of text: its name and message, or the thrown value itself. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
