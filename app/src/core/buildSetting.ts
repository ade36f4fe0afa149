/** A VITE_* build setting, or nothing when it is unset or blank. */
export function buildSetting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
