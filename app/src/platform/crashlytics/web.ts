/*
 * Keeps each error report in a list in memory and, unless told otherwise, prints it as one console
 * message.
 */
import { WebPlugin } from '@capacitor/core';
import { printError, printInfo } from '@/core/functions';
import type { CrashInitOptions, CrashlyticsPlugin, RecordErrorOptions } from './definitions';

export type CrashRecord = Omit<RecordErrorOptions, 'printDetails'>;

/** Browser stand-in: reports stay in `records` and on the console. */
export class CrashlyticsWeb extends WebPlugin implements CrashlyticsPlugin {
  /**
   * Static, so the reports of all instances share one list that can be read without an instance.
   * Nothing here empties it.
   */
  static readonly records: CrashRecord[] = [];

  async initialize({ settings }: CrashInitOptions): Promise<void> {
    printInfo(`crash reporting (stand-in) for project "${settings.projectId || 'local'}"`);
  }

  async recordError({ printDetails = true, ...record }: RecordErrorOptions): Promise<void> {
    // Stored before the print check, so a report the caller has already printed is still kept.
    CrashlyticsWeb.records.push(record);
    if (printDetails) {
      printError(
        `${record.fatal ? 'fatal' : 'non-fatal'}: ${record.exception}` +
          (record.reason ? `\nreason: ${record.reason}` : '') +
          (record.information ? `\n${record.information}` : '') +
          (record.stack ? `\n${record.stack}` : ''),
      );
    }
  }
}
