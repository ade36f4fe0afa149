/** The digits of the numbering systems our locales write with. */
const DIGITS: Readonly<Record<string, string>> = {
  latn: '0123456789',
  arab: '٠١٢٣٤٥٦٧٨٩',
  arabext: '۰۱۲۳۴۵۶۷۸۹',
};
const ANY_DIGIT = /[0-9\u0660-\u0669\u06F0-\u06F9]/g;

const systems = new Map<string, string>();
// Languages whose default digits are Latin in every release of the locale data: asked of Intl, the first
// NumberFormat would load that data before the first screen.
const LATIN_IN_EVERY_RELEASE = /^(en|ru|vi|zh)(-|$)/i;

/** The digits a locale writes by default ("fa" Persian digits, "ar" and the others Latin), by Intl's data. */
export function numberingSystemOf(localeTag: string): string {
  let system = systems.get(localeTag) ?? (LATIN_IN_EVERY_RELEASE.test(localeTag) ? 'latn' : undefined);
  if (system === undefined) {
    try {
      system = new Intl.NumberFormat(localeTag).resolvedOptions().numberingSystem;
    } catch {
      system = 'latn';
    }
    systems.set(localeTag, system);
  }
  return system;
}

// The decimal point between two digits: "." in Latin digits, the Arabic decimal separator in the others.
const LATIN_POINT = /(?<=[\u0660-\u0669\u06F0-\u06F9])\.(?=[\u0660-\u0669\u06F0-\u06F9])/g;
const ARABIC_POINT = /(?<=[0-9])\u066B(?=[0-9])/g;

/**
 * Rewrites every digit of the text, of whichever system it was written in, in one system's digits, and the
 * decimal point between digits with them ("9.99" is "۹٫۹۹" in Persian).
 */
export function shapeDigits(text: string, system: string): string {
  const target = DIGITS[system];
  if (target === undefined) return text;
  const shaped = text.replace(ANY_DIGIT, (d) => {
    const code = d.charCodeAt(0);
    const value = code <= 0x39 ? code - 0x30 : code <= 0x669 ? code - 0x660 : code - 0x6f0;
    return target[value];
  });
  return system === 'latn' ? shaped.replace(ARABIC_POINT, '.') : shaped.replace(LATIN_POINT, '\u066B');
}
