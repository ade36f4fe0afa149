import type { TextLanguage } from './language.js';

/**
 * A reply built once per language and kept until the catalogue it comes from changes (`clear`), rather
 * than rebuilt on every request.
 */
export class PerLanguage<T> {
  private readonly built = new Map<TextLanguage | 'en', T>();

  constructor(private readonly build: (language: TextLanguage | undefined) => T) {}

  get(language: TextLanguage | undefined): T {
    const key = language ?? 'en';
    let value = this.built.get(key);
    if (value === undefined) {
      value = this.build(language);
      this.built.set(key, value);
    }
    return value;
  }

  clear(): void {
    this.built.clear();
  }
}
