import { errorText } from '@/core/errors';
import { printError } from '@/core/functions';
import { crashSdk } from '@/platform/crashlytics';
import { crashProjectSettings } from './settings';

export interface ToolkitErrorDetails {
  exception: unknown;
  stack?: string;
  context?: string;
  information?: string[];
}

/** Crash reporting: every uncaught error is recorded as fatal. */
export class CrashlyticsWrapper {
  /** Awaited by start-up; a failure here stops it. */
  static async initializeApp(): Promise<void> {
    await crashSdk().initialize({ settings: crashProjectSettings() });
  }

  static async recordError(error: unknown, stack?: string): Promise<void> {
    await crashSdk().recordError({
      exception: errorText(error),
      stack: stack ?? (error instanceof Error ? error.stack : undefined),
      fatal: true,
    });
  }

  /** Prints the details the way the UI toolkit would, then records them without printing again. */
  static async recordToolkitFatalError(details: ToolkitErrorDetails): Promise<void> {
    const text = errorText(details.exception);
    const information = details.information?.join('\n');
    printError(
      `══╡ EXCEPTION CAUGHT BY THE UI ╞══\n${text}` +
        (details.context ? `\n${details.context}` : '') +
        (information ? `\n${information}` : '') +
        (details.stack ? `\n${details.stack}` : ''),
    );
    await crashSdk().recordError({
      exception: text,
      stack: details.stack,
      reason: details.context,
      information,
      fatal: true,
      printDetails: false,
    });
  }
}
