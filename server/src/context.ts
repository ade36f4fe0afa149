import type { Database } from 'better-sqlite3';
import type { Accounts } from './accounts.js';
import type { Aliases } from './aliases.js';
import type { GroupCommit } from './db/GroupCommit.js';
import type { Guards } from './guards.js';
import type { ProbeTargets } from './probes/ProbeTargets.js';
import type { Reports } from './reports.js';
import type { Limits, Settings } from './settings.js';
import type { Tokens } from './tokens.js';

/** What every API area works with. */
export interface ServiceContext {
  db: Database;
  /** Mutable: test control changes it at run time, and handlers read it per request. */
  settings: Settings;
  /** The server clock, ms since the epoch. All business rules use it. */
  now(): number;
  /** Added to the injected clock by test control. */
  clockOffsetMs: number;
  /** Every write goes through it; the promise settles once the write is committed. */
  writes: GroupCommit;
  accounts: Accounts;
  aliases: Aliases;
  tokens: Tokens;
  reports: Reports;
  probes: ProbeTargets | null;
  /** Abuse and overload limits, fixed at start. */
  limits: Readonly<Limits>;
  /** Rate-limit hooks for routes. */
  guards: Guards;
  /** Base of the absolute addresses handed out (route icons), never taken from a request's Host header. */
  publicUrl(): string;
  /**
   * "mining_game_url" for a sign-in that got `token`: the sample game page's address carries the token's game
   * ticket, which only the game's port takes; any other address goes as it is.
   */
  gameUrlFor(token: string): string | null;
}

/** Options of every area plugin (wrapped, so Fastify never treats the context as plugin settings). */
export interface AreaOptions {
  ctx: ServiceContext;
}
