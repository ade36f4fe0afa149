import { printError } from '@/core/functions';

export interface ToolkitErrorDetails {
  exception: unknown;
  stack?: string;
  context?: string;
  information?: string[];
}

/** Crash reporting. Until the SDK facility lands this records in memory and prints. */
export class CrashlyticsWrapper {
  static readonly recorded: { text: string; stack?: string; reason?: string; information?: string }[] = [];

  static async initializeApp(): Promise<void> {}

  static async recordError(error: unknown, stack?: string): Promise<void> {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    CrashlyticsWrapper.recorded.push({ text, stack });
    printError(`fatal: ${text}${stack ? `\n${stack}` : ''}`);
  }

  static async recordToolkitFatalError(details: ToolkitErrorDetails): Promise<void> {
    const text = details.exception instanceof Error ? details.exception.message : String(details.exception);
    printError(`render error${details.context ? ` ${details.context}` : ''}: ${text}`);
    CrashlyticsWrapper.recorded.push({
      text,
      stack: details.stack,
      reason: details.context,
      information: details.information?.join('\n'),
    });
  }
}
