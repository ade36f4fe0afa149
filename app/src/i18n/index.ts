export { S, SContext, SProvider, useS, useMaybeS, isRtlLocale } from './S';
export { AppLocalizationDelegate, appLocalizationDelegate } from './AppLocalizationDelegate';
export { initializeMessages, canonicalizedLocale, shortLocale } from './messages_all';
export type { MessageArg, MessageFunction, MessageLookup } from './MessageLookup';
