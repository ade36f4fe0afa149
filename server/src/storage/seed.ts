import { createHash } from 'node:crypto';
import { seedGame } from '../game/seed.js';
import { seedPurchases } from '../purchases/seedPurchases.js';
import type { Sql } from './Sql.js';

export interface SeedRoute {
  classif: 'free' | 'vip';
  city: string;
  country: string;
  /** ISO 3166 code; names the flag under /media/flags/. */
  countryCode: string;
  /** Answer delay of its local probe target in ms, or "dead". */
  probeDelay: number | 'dead';
}

/** Probe ports are PROBE_BASE_PORT + position in this list, so keep it append-only. */
export const SEED_ROUTES: readonly SeedRoute[] = [
  { classif: 'free', city: 'Frankfurt', country: 'Germany', countryCode: 'de', probeDelay: 30 },
  { classif: 'free', city: 'Amsterdam', country: 'Netherlands', countryCode: 'nl', probeDelay: 55 },
  { classif: 'free', city: 'Paris', country: 'France', countryCode: 'fr', probeDelay: 80 },
  { classif: 'free', city: 'Warsaw', country: 'Poland', countryCode: 'pl', probeDelay: 120 },
  { classif: 'free', city: 'Stockholm', country: 'Sweden', countryCode: 'se', probeDelay: 'dead' },
  { classif: 'vip', city: 'Zurich', country: 'Switzerland', countryCode: 'ch', probeDelay: 40 },
  { classif: 'vip', city: 'Milan', country: 'Italy', countryCode: 'it', probeDelay: 65 },
  { classif: 'vip', city: 'Helsinki', country: 'Finland', countryCode: 'fi', probeDelay: 95 },
  { classif: 'vip', city: 'Vienna', country: 'Austria', countryCode: 'at', probeDelay: 110 },
  { classif: 'vip', city: 'Tokyo', country: 'Japan', countryCode: 'jp', probeDelay: 150 },
  { classif: 'vip', city: 'New York', country: 'United States', countryCode: 'us', probeDelay: 180 },
];

export const SEED_PROBE_BASE_PORT = 20000;

/** A stable, UUID-shaped credential per route, so reseeded databases agree. */
function serverUserId(address: string): string {
  const hex = createHash('sha256').update(`ostrel-route:${address}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

async function seedRoutes(sql: Sql): Promise<void> {
  const insert = `INSERT INTO routes
    (classif, sort_index, name, country_code, icon, ip, port, server_user_id, security, protocol,
     free_user_rate_limit, address, probe_delay_ms)
    VALUES (@classif, @sortIndex, @name, @countryCode, @icon, @ip, @port, @serverUserId, @security, @protocol,
     @freeUserRateLimit, @address, @probeDelay)`;
  const perClassif = { free: 0, vip: 0 };
  for (const [i, route] of SEED_ROUTES.entries()) {
    const cityCode = route.city
      .toLowerCase()
      .replace(/[^a-z]/g, '')
      .slice(0, 3);
    const address = `${route.countryCode}-${cityCode}-01.nodes.ostrel.example`;
    await sql.run(insert, {
      classif: route.classif,
      sortIndex: ++perClassif[route.classif],
      name: `${route.country} - ${route.city}`,
      countryCode: route.countryCode,
      icon: `/media/flags/${route.countryCode}.svg`,
      ip: '127.0.0.1',
      port: SEED_PROBE_BASE_PORT + i,
      serverUserId: serverUserId(address),
      security: 'tls',
      protocol: 'vless',
      freeUserRateLimit: route.classif === 'free' ? 2048 : 0,
      address,
      probeDelay: route.probeDelay === 'dead' ? -1 : route.probeDelay,
    });
  }
}

/** The feedback form's categories per language, in the order the form lists them. */
export const SEED_FAQ_CATEGORIES: Readonly<Record<string, readonly string[]>> = {
  en: [
    'Connection problem',
    'Slow speed',
    'Payment or subscription',
    'Ads',
    'Mining game',
    'Suggestion',
    'Other',
  ],
  ar: ['مشكلة في الاتصال', 'سرعة بطيئة', 'الدفع أو الاشتراك', 'الإعلانات', 'لعبة التعدين', 'اقتراح', 'أخرى'],
  fa: ['مشکل اتصال', 'سرعت پایین', 'پرداخت یا اشتراک', 'تبلیغات', 'بازی استخراج', 'پیشنهاد', 'سایر'],
  ru: [
    'Проблема с подключением',
    'Низкая скорость',
    'Оплата или подписка',
    'Реклама',
    'Майнинг-игра',
    'Предложение',
    'Другое',
  ],
  vi: [
    'Sự cố kết nối',
    'Tốc độ chậm',
    'Thanh toán hoặc gói đăng ký',
    'Quảng cáo',
    'Trò chơi khai thác',
    'Góp ý',
    'Khác',
  ],
  zh: ['连接问题', '速度慢', '付款或订阅', '广告', '挖矿游戏', '建议', '其他'],
  zh_TW: ['連線問題', '速度慢', '付款或訂閱', '廣告', '挖礦遊戲', '建議', '其他'],
};

async function seedFaqCategories(sql: Sql): Promise<void> {
  for (const [language, titles] of Object.entries(SEED_FAQ_CATEGORIES)) {
    for (const [i, title] of titles.entries()) {
      await sql.run('INSERT INTO faq_categories (language, sort_index, title) VALUES (?, ?, ?)', [
        language,
        i + 1,
        title,
      ]);
    }
  }
}

export interface SeedStep {
  name: string;
  run(sql: Sql): Promise<void>;
}

/** Later areas append their steps (offers, products, game levels, FAQ categories). */
export const SEED_STEPS: SeedStep[] = [
  { name: 'routes', run: seedRoutes },
  { name: 'store products and the subscription offer', run: seedPurchases },
  { name: 'game', run: seedGame },
  { name: 'faq_categories', run: seedFaqCategories },
];

/** Runs `work` in one transaction of the engine (where nothing else writes meanwhile). */
export type InTransaction = (work: (sql: Sql) => Promise<void>) => Promise<void>;

/** Runs each step once per database, recorded in seed_log, each in its own transaction. Gives the names run now. */
export async function seed(
  inTransaction: InTransaction,
  steps: SeedStep[] = SEED_STEPS,
  now: number = Date.now(),
): Promise<string[]> {
  const ran: string[] = [];
  for (const step of steps) {
    await inTransaction(async (sql) => {
      if (await sql.get('SELECT name FROM seed_log WHERE name = ?', [step.name])) return;
      await step.run(sql);
      await sql.run('INSERT INTO seed_log (name, applied_at) VALUES (?, ?)', [step.name, now]);
      ran.push(step.name);
    });
  }
  return ran;
}
