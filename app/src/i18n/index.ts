export { S } from './S';
export { SContext, SProvider, useS, useMaybeS } from './SContext';
export { isRtlLocale } from './textDirection';
export { AppLocalizationDelegate, appLocalizationDelegate } from './AppLocalizationDelegate';
export { initializeMessages, canonicalizedLocale, shortLocale } from './messages_all';
export type { MessageArg, MessageFunction, MessageLookup } from './MessageLookup';
export { langOf, langOfServiceName, localDigits } from './messages_all';
export {
  formatDate,
  formatMilliseconds,
  formatReading,
  formatReadingUnit,
  formatReadingValue,
  formatTime,
  formatValidUntil,
  type ReadingUnit,
} from './formats';
