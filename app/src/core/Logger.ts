import { mask } from './mask';
import { onTestReset } from './testReset';

export type Level = 'debug' | 'info' | 'error';

export interface LogLine {
  level: Level;
  text: string;
  at: number;
}

const RING_SIZE = 500;
/** Longer lines (a 5 MB reply, say) are cut before masking so logging stays cheap. */
const MAX_LINE = 8192;

function cut(text: string): string {
  return text.length <= MAX_LINE
    ? text
    : `${text.slice(0, MAX_LINE)}… (${text.length - MAX_LINE} more characters)`;
}

function toConsole(level: Level, text: string): void {
  if (level === 'error') console.error(text);
  else console.log(text);
}

/**
 * The app's logger: every line is masked, kept in a ring buffer of recent lines for
 * support, and written to the console. `d`/`e` are the tagged utility lines, cut into
 * segments of at most `maxLen` characters; `raw` is used by the coloured helpers.
 */
export class Logger {
  static tag = 'Ostrel';
  static debug = false;
  static maxLen = 128;
  /**
   * Whether lines below error are kept and written. A release build drops them: masking and writing every
   * line cost the start-up a noticeable share of its work, and no one reads them on a phone.
   */
  static infoLines = !import.meta.env.PROD;
  private static ring: LogLine[] = [];
  /** Tests point this elsewhere to capture what reaches the console. */
  static write: (level: Level, text: string) => void = toConsole;

  static init(options: { tag: string; debug: boolean; maxLen: number }): void {
    Logger.tag = options.tag;
    Logger.debug = options.debug;
    Logger.maxLen = options.maxLen;
  }

  static d(text: unknown): void {
    if (Logger.debug) Logger.tagged('debug', text);
  }

  static e(text: unknown): void {
    Logger.tagged('error', text);
  }

  static raw(level: Level, text: string): void {
    if (level !== 'error' && !Logger.infoLines) return;
    const line = mask(cut(text));
    Logger.keep(level, line);
    Logger.write(level, line);
  }

  static recent(): readonly LogLine[] {
    return Logger.ring;
  }

  static resetForTest(): void {
    Logger.write = toConsole;
    Logger.ring = [];
    Logger.tag = 'Ostrel';
    Logger.debug = false;
    Logger.maxLen = 128;
    Logger.infoLines = !import.meta.env.PROD;
  }

  private static tagged(level: Level, text: unknown): void {
    if (level !== 'error' && !Logger.infoLines) return;
    const line = mask(cut(String(text)));
    for (let i = 0; i < Math.max(line.length, 1); i += Logger.maxLen) {
      const part = `${Logger.tag} ${level === 'error' ? 'e' : 'd'} ${line.slice(i, i + Logger.maxLen)}`;
      Logger.keep(level, part);
      Logger.write(level, part);
    }
  }

  private static keep(level: Level, text: string): void {
    Logger.ring.push({ level, text, at: Date.now() });
    if (Logger.ring.length > RING_SIZE) Logger.ring.splice(0, Logger.ring.length - RING_SIZE);
  }
}

onTestReset(() => Logger.resetForTest());
