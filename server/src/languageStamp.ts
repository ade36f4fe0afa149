/**
 * The "language" stamp the app sends ("en_us", "zh_tw", "fa_"): its language code, and whether it asks for
 * traditional Chinese (by the regions that write it).
 */
export function parseLanguageStamp(stamp: unknown): { language: string; traditionalChinese: boolean } {
  const [language = '', region = ''] = (typeof stamp === 'string' ? stamp : '').toLowerCase().split(/[_-]/);
  return { language, traditionalChinese: language === 'zh' && ['tw', 'hk', 'mo'].includes(region) };
}
