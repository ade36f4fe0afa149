import type { MessageArg, MessageFunction, MessageLookup } from './MessageLookup';
import { messagesAr } from './messages_ar';
import { englishMessages, messagesEnUs, type MessageKey } from './messages_en_US';
import { messagesFa } from './messages_fa';
import { messagesRu } from './messages_ru';
import { messagesVi } from './messages_vi';
import { messagesZh } from './messages_zh';
import { messagesZhTw } from './messages_zh_TW';

// Factories only: a table is built the first time its locale is loaded.
const tableFactories: ReadonlyMap<string, () => MessageLookup> = new Map([
  ['ar', messagesAr],
  ['en_US', messagesEnUs],
  ['fa', messagesFa],
  ['ru', messagesRu],
  ['vi', messagesVi],
  ['zh', messagesZh],
  ['zh_TW', messagesZhTw],
]);

const registry = new Map<string, MessageLookup>();
let currentLocaleName = 'en_US';
// One registry access per lookup: the table last found for the current locale name.
let lastLocaleName: string | null = null;
let lastTable: MessageLookup | undefined;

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

/** Registers the table for a locale name; false when none of the tables fits it. */
export function initializeMessages(localeName: string): boolean {
  const accepted = [localeName, canonicalizedLocale(localeName), shortLocale(localeName)].find((n) =>
    tableFactories.has(n),
  );
  if (accepted === undefined) return false;
  if (!registry.has(accepted)) {
    const table = tableFactories.get(accepted)!();
    registry.set(accepted, table);
    registry.set(canonicalizedLocale(accepted), table);
    lastLocaleName = null;
  }
  return true;
}

export function getCurrentLocaleName(): string {
  return currentLocaleName;
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
}

function findTable(name: string): MessageLookup | undefined {
  return registry.get(name) ?? registry.get(canonicalizedLocale(name)) ?? registry.get(shortLocale(name));
}

function tableForCurrentLocale(): MessageLookup | undefined {
  if (lastLocaleName !== currentLocaleName) {
    lastTable = findTable(currentLocaleName);
    lastLocaleName = currentLocaleName;
  }
  return lastTable;
}

/** The current locale's text for a key; the English text when there is no table or no such key. */
export function lookupMessage(key: MessageKey, args: readonly MessageArg[] = []): string {
  const table = tableForCurrentLocale();
  const message: string | MessageFunction =
    table && Object.hasOwn(table.messages, key) ? table.messages[key] : englishMessages[key];
  return typeof message === 'function' ? message(...args) : message;
}

export function resetMessagesForTest(): void {
  registry.clear();
  currentLocaleName = 'en_US';
  lastLocaleName = null;
  lastTable = undefined;
}
