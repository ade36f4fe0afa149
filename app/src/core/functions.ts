import { Logger } from './Logger';

export const GREEN = '\x1b[32m';
export const RED = '\x1b[31m';
export const RESET = '\x1b[0m';

export function printInfo(text: unknown): void {
  Logger.raw('info', `${GREEN}${String(text)}${RESET}`);
}

export function printError(text: unknown): void {
  Logger.raw('error', `${RED}${String(text)}${RESET}`);
}

/** Writes a failure of kind exception to the error log; never throws. */
export function throwError(exception: unknown): void {
  printError(exception instanceof Error ? `${exception.name}: ${exception.message}` : String(exception));
}
