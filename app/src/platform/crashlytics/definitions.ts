/** The plugin name, shared with the native side of the binding. */
export const CRASHLYTICS_NAME = 'Crashlytics';

/** The crash-reporting project settings; all of them belong to the deployment. */
export interface CrashProjectSettings {
  /** 39 characters. */
  apiKey: string;
  /** "1:" project number ":android:" hexadecimal id. */
  appId: string;
  /** The 12-digit project number. */
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CrashInitOptions {
  settings: CrashProjectSettings;
}

export interface RecordErrorOptions {
  /** The exception's text. */
  exception: string;
  stack?: string;
  /** What the app was doing (the UI toolkit's context line). */
  reason?: string;
  /** Extra lines, joined by line breaks. */
  information?: string;
  fatal: boolean;
  /** False when the caller has printed the details already. Default true. */
  printDetails?: boolean;
}

/** The outside crash-reporting service's SDK. */
export interface CrashlyticsPlugin {
  /** Starts the SDK; fails when it cannot start. */
  initialize(options: CrashInitOptions): Promise<void>;
  recordError(options: RecordErrorOptions): Promise<void>;
}
