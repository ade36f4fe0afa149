import type { Guards } from './guards.js';
import type { ProbeTargets } from './probes/ProbeTargets.js';
import type { Limits, Settings } from './settings.js';
import type { Storage } from './storage/Storage.js';

/** What every API area works with. */
export interface ServiceContext {
  /** The repositories, and `write` for every change: it settles once the change is committed. */
  storage: Storage;
  /** Mutable: test control changes it at run time, and handlers read it per request. */
  settings: Settings;
  /** The server clock, ms since the epoch. All business rules use it. */
  now(): number;
  /** Added to the injected clock by test control (this instance's own). */
  clockOffsetMs: number;
  /** This instance's local probe targets; their ports overlay the stored routes and are never written. */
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
