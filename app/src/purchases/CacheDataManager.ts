import type { EquipmentsBean } from './EquipmentsBean';
import type { SubscriptionInfo } from './SubscriptionInfo';
import { onTestReset } from '@/core/testReset';
import { getCurrentLocaleName } from '@/i18n/messages_all';

/** A reply with the locale it was fetched in: the service writes its texts in the request's language. */
interface InLocale<T> {
  readonly locale: string;
  readonly value: T;
}

function inCurrentLocale<T>(kept: InLocale<T> | undefined): T | undefined {
  return kept?.locale === getCurrentLocaleName() ? kept.value : undefined;
}

function keep<T>(value: T | undefined): InLocale<T> | undefined {
  return value === undefined ? undefined : { locale: getCurrentLocaleName(), value };
}

/**
 * The last subscription offer and equipment store the service answered, for the life of the process, each
 * for the language it came in: after the device's language changes, neither shows until fetched in the new one.
 */
export class CacheDataManager {
  private static _instance?: CacheDataManager;

  private offer?: InLocale<SubscriptionInfo>;
  private store?: InLocale<EquipmentsBean>;

  /** Set by the first successful fetch in a language; never refreshed. */
  get subscriptionInfo(): SubscriptionInfo | undefined {
    return inCurrentLocale(this.offer);
  }
  set subscriptionInfo(info: SubscriptionInfo | undefined) {
    this.offer = keep(info);
  }

  /** Replaced by every decoded reply, cleared by one without payload. */
  get equipments(): EquipmentsBean | undefined {
    return inCurrentLocale(this.store);
  }
  set equipments(bean: EquipmentsBean | undefined) {
    this.store = keep(bean);
  }

  static get instance(): CacheDataManager {
    return (CacheDataManager._instance ??= new CacheDataManager());
  }

  static resetForTest(): void {
    CacheDataManager._instance = undefined;
  }
}

onTestReset(() => CacheDataManager.resetForTest());
