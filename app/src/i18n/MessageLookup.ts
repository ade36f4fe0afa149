/** An argument as a message inserts it: text unchanged, a number as decimal digits. */
export type MessageArg = string | number;

export type MessageFunction = (...args: MessageArg[]) => string;

/** A translation table: a text per key, or a function for the argument messages. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string | MessageFunction>>;
}
