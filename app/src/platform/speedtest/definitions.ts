import type { PluginListenerHandle } from '@capacitor/core';

/** The plugin name, shared with the native side of the binding. */
export const SPEED_TEST_NAME = 'SpeedTest';

/** One measurement. */
export interface SpeedTestResult {
  /** Megabits per second (1 M = 1024 K = 1 048 576 bits). */
  transferRate: number;
  /** Always "Mbps"; the app does not read it. */
  unit: string;
  testType: 'download' | 'upload';
  /** Time measured so far, milliseconds. */
  durationMs: number;
}

export interface StartTestingOptions {
  /**
   * The file to download. The native library may pick its own server instead; the browser stand-in
   * downloads this address.
   */
  downloadUrl: string;
}

export interface StartTestingResult {
  /** Names the run in each of its events. */
  runId: number;
}

/** Every event carries the run it belongs to. */
export interface RunEvent {
  runId: number;
}

export interface ServerSelectedEvent extends RunEvent {
  /** The server the test downloads from. */
  client: { host: string };
}

export interface ProgressEvent extends RunEvent {
  /** 0 to 100. */
  percent: number;
  result: SpeedTestResult;
}

export interface DownloadCompleteEvent extends RunEvent {
  result: SpeedTestResult;
}

export interface CompletedEvent extends RunEvent {
  download: SpeedTestResult;
  /** Absent: only the download is measured. */
  upload?: SpeedTestResult;
}

export interface ErrorEvent extends RunEvent {
  message: string;
  detail: string;
}

/**
 * A download speed test, one run at a time. A run reports, in order: "started", "serverSelected",
 * "progress" several times a second, then exactly one of "downloadComplete" (followed by "completed"),
 * "error" or "cancelled".
 */
export interface SpeedTestPlugin {
  /** Starts a run; rejects when one is already running or the options are unusable. Its events come after. */
  startTesting(options: StartTestingOptions): Promise<StartTestingResult>;
  /** Cancels the running run, which then reports "cancelled"; does nothing when none runs. */
  cancelTest(): Promise<void>;

  addListener(eventName: 'started', listener: (e: RunEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'serverSelected',
    listener: (e: ServerSelectedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'progress', listener: (e: ProgressEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'downloadComplete',
    listener: (e: DownloadCompleteEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'completed', listener: (e: CompletedEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'error', listener: (e: ErrorEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'cancelled', listener: (e: RunEvent) => void): Promise<PluginListenerHandle>;
}

export type SpeedTestEventName = Parameters<SpeedTestPlugin['addListener']>[0];
