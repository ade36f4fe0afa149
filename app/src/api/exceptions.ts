import axios from 'axios';

/**
 * Failures of kind "exception": expected at run time (bad reply text, network trouble).
 * A model call catches these, logs them and gives nothing. Anything else (a reply of the
 * wrong shape, a programming error) is left to fail towards the caller.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
}

/** The reply text is not JSON. */
export class FormatException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The reply is JSON but not an envelope: a type failure, deliberately not an exception. */
export class EnvelopeTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeTypeError';
  }
}

export function isException(error: unknown): boolean {
  return error instanceof AppException || axios.isAxiosError(error);
}
