import type { MessageArg, MessageFunction, MessageLookup } from './MessageLookup';
import { printError } from '@/core/functions';
import { englishMessages, messagesEnUs, type MessageKey } from './messages_en_US';
import { numberingSystemOf, shapeDigits } from './numerals';

// Factories only: a table is built the first time its locale is loaded. Each translation comes in a chunk of
// its own, fetched then, so a device downloads only its own language.
const tableFactories: ReadonlyMap<string, () => MessageLookup | Promise<MessageLookup>> = new Map<
  string,
  () => MessageLookup | Promise<MessageLookup>
>([
  ['ar', () => import('./messages_ar').then((m) => m.messagesAr())],
  ['en_US', messagesEnUs],
  ['fa', () => import('./messages_fa').then((m) => m.messagesFa())],
  ['ru', () => import('./messages_ru').then((m) => m.messagesRu())],
  ['vi', () => import('./messages_vi').then((m) => m.messagesVi())],
  ['zh', () => import('./messages_zh').then((m) => m.messagesZh())],
  ['zh_TW', () => import('./messages_zh_TW').then((m) => m.messagesZhTw())],
]);
/** Tables on their way, so two loads of one locale fetch and build it once. */
const pending = new Map<string, Promise<MessageLookup>>();

const registry = new Map<string, MessageLookup>();
let currentLocaleName = 'en_US';
// One registry access per lookup: the table last found for the current locale name.
let lastLocaleName: string | null = null;
let lastTable: MessageLookup | undefined;
let lastDigits = 'latn';
let askedDigits: string | undefined;

/** "zh-tw" and "zh_tw" become "zh_TW"; names under five characters stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const separator = name.search(/[-_]/);
  if (separator <= 0) return name;
  const rest = name.substring(separator + 1);
  return `${name.substring(0, separator)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** The language part: "zh_TW" gives "zh". */
export function shortLocale(name: string): string {
  const separator = name.search(/[-_]/);
  return (separator < 0 ? name : name.substring(0, separator)).toLowerCase();
}

/**
 * Registers the table for a locale name, fetching it first if need be; false when none of the tables fits
 * the name, or its table could not be fetched.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const accepted = [localeName, canonicalizedLocale(localeName), shortLocale(localeName)].find((n) =>
    tableFactories.has(n),
  );
  if (accepted === undefined) return false;
  if (!registry.has(accepted)) {
    let task = pending.get(accepted);
    if (!task) {
      task = Promise.resolve(tableFactories.get(accepted)!()).finally(() => pending.delete(accepted));
      pending.set(accepted, task);
    }
    let table: MessageLookup;
    try {
      table = await task;
    } catch (e) {
      // Shown in English meanwhile; the next load of the locale fetches it again.
      printError(`messages: the ${accepted} table did not load: ${String(e)}`);
      return false;
    }
    if (!registry.has(accepted)) {
      registry.set(accepted, table);
      registry.set(canonicalizedLocale(accepted), table);
      lastLocaleName = null;
    }
  }
  return true;
}

export function getCurrentLocaleName(): string {
  return currentLocaleName;
}

/** The current locale as a BCP 47 tag for Intl ("zh_TW" is "zh-TW"). */
export function currentLocaleTag(): string {
  return currentLocaleName.replace('_', '-');
}

/** Moves lookups to a locale, writing the digits the device asked for or else the locale's own. */
export function setCurrentLocaleName(name: string, numberingSystem?: string): void {
  currentLocaleName = name;
  askedDigits = numberingSystem;
  lastLocaleName = null;
}

function findTable(name: string): MessageLookup | undefined {
  return registry.get(name) ?? registry.get(canonicalizedLocale(name)) ?? registry.get(shortLocale(name));
}

function tableForCurrentLocale(): MessageLookup | undefined {
  if (lastLocaleName !== currentLocaleName) {
    lastTable = findTable(currentLocaleName);
    lastDigits = askedDigits ?? numberingSystemOf(currentLocaleTag());
    lastLocaleName = currentLocaleName;
  }
  return lastTable;
}

/** A text's digits in the current locale's own digits, so that a screen shows one digit system. */
export function localDigits(text: string | number): string {
  tableForCurrentLocale();
  return shapeDigits(String(text), lastDigits);
}

/**
 * "en" for a name the service gives in English whatever the language (a route's country and city), in any
 * other locale: a screen reader then reads it as English, and it hyphenates as English.
 */
export function langOfServiceName(): 'en' | undefined {
  tableForCurrentLocale();
  return shortLocale(currentLocaleName) === 'en' ? undefined : 'en';
}

// The English texts the current table leaves untranslated (product and brand names, the home labels).
let englishOnlyFor: MessageLookup | undefined | null = null;
let englishOnly: ReadonlySet<string> = new Set();

/**
 * "en" for a text that shows in English although the locale is another (the home labels MINING, SHOP, VIP),
 * so that a screen reader reads it as English; undefined for every other text.
 */
export function langOf(text: string): 'en' | undefined {
  const table = tableForCurrentLocale();
  if (shortLocale(currentLocaleName) === 'en') return undefined;
  if (englishOnlyFor !== table) {
    englishOnly = new Set(
      (Object.keys(englishMessages) as MessageKey[])
        .filter((key) => !table || !Object.hasOwn(table.messages, key))
        .map((key) => englishMessages[key])
        .filter((message): message is string => typeof message === 'string'),
    );
    englishOnlyFor = table;
  }
  return englishOnly.has(text) ? 'en' : undefined;
}

/** The current locale's text for a key; the English text when there is no table or no such key. */
export function lookupMessage(key: MessageKey, args: readonly MessageArg[] = []): string {
  const table = tableForCurrentLocale();
  const message: string | MessageFunction =
    table && Object.hasOwn(table.messages, key) ? table.messages[key] : englishMessages[key];
  return shapeDigits(typeof message === 'function' ? message(...args) : message, lastDigits);
}

export function resetMessagesForTest(): void {
  registry.clear();
  pending.clear();
  currentLocaleName = 'en_US';
  lastLocaleName = null;
  lastTable = undefined;
  lastDigits = 'latn';
  askedDigits = undefined;
  englishOnlyFor = null;
}
