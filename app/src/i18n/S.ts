import { replaceLanguage, replaceRegion, type AppLocale } from '@/core/locale';
import { onTestReset } from '@/core/testReset';
import type { MessageArg } from './MessageLookup';
import {
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  resetMessagesForTest,
  setCurrentLocaleName,
} from './messages_all';
import { englishMessages, type MessageKey } from './messages_en_US';

type English = typeof englishMessages;

/** Arguments an argument message fills in when the caller leaves them out. */
const DEFAULT_ARGUMENTS = {
  free_trial: ['24'],
} satisfies Partial<Record<MessageKey, MessageArg[]>>;

type Defaulted = keyof typeof DEFAULT_ARGUMENTS;
type ArgumentsOf<K extends MessageKey> = English[K] extends (...args: infer A) => string ? A : never;

/** One accessor per catalogue key: a text getter, or a method for a message with arguments. */
export type MessageAccessors = {
  readonly [K in MessageKey]: English[K] extends string
    ? string
    : (...args: K extends Defaulted ? Partial<ArgumentsOf<K>> : ArgumentsOf<K>) => string;
};

/** The accessors as instance members, typed from the English table (defined below). */
const WithAccessors = class {} as new () => MessageAccessors;

/**
 * The message lookup: one accessor per catalogue key, answering in the current locale with the
 * built-in English text as fallback. Carries no data; every instance reads the current locale.
 * The accessors come from the keys of the English table, so a new key needs no code here.
 */
export class S extends WithAccessors {
  private static _current: S | null = null;
  /** The last load asked for; loads complete in the order they were asked for. */
  private static _loading: Promise<unknown> = Promise.resolve();

  /** The instance of the last load, for code without a screen at hand. */
  static get current(): S {
    if (!S._current) {
      throw new Error('S.current was read before any locale was loaded; call S.load(locale) first');
    }
    return S._current;
  }

  /**
   * Completes once the locale's table is there (translations other than English are fetched on first use)
   * with the new current instance. Loads complete in the order they were asked for, so the last one asked
   * for is the one that stays current.
   */
  static load(locale: AppLocale): Promise<S> {
    const language = replaceLanguage(locale.languageCode);
    const country = locale.countryCode ? replaceRegion(locale.countryCode) : '';
    const name = canonicalizedLocale(country ? `${language}_${country}` : language);
    const loaded = S._loading.then(async () => {
      // A locale without a table is fine: every text falls back to English.
      await initializeMessages(name);
      setCurrentLocaleName(name, locale.numberingSystem);
      const s = new S();
      S._current = s;
      return s;
    });
    // A failed fetch fails this load only; the next one starts afresh.
    S._loading = loaded.catch(() => undefined);
    return loaded;
  }

  static resetForTest(): void {
    S._current = null;
    S._loading = Promise.resolve();
    resetMessagesForTest();
  }
}

const defaults: Partial<Record<MessageKey, readonly MessageArg[]>> = DEFAULT_ARGUMENTS;

for (const key of Object.keys(englishMessages) as MessageKey[]) {
  const descriptor: PropertyDescriptor =
    typeof englishMessages[key] === 'function'
      ? {
          value(...args: MessageArg[]): string {
            const fallback = defaults[key] ?? [];
            const filled = Array.from(
              { length: Math.max(args.length, fallback.length) },
              (_, i) => (args[i] as MessageArg | undefined) ?? fallback[i],
            );
            return lookupMessage(key, filled);
          },
          writable: true,
        }
      : {
          get(): string {
            return lookupMessage(key);
          },
        };
  Object.defineProperty(S.prototype, key, { ...descriptor, configurable: true, enumerable: false });
}

onTestReset(() => S.resetForTest());
