import type { CounterStore } from './CounterStore.js';
import { SqlAccounts, type AccountsRepository } from './accounts.js';
import { SqlAliases, type AliasesRepository } from './aliases.js';
import { SqlCatalogue, type CatalogueRepository } from './catalogue.js';
import { SqlCounters, type CountersRepository } from './counters.js';
import { SqlEquipment, type EquipmentRepository } from './equipment.js';
import { SqlFeedback, type FeedbackRepository } from './feedback.js';
import { SqlGame, type GameRepository } from './game.js';
import { SqlPurchases, type PurchasesRepository } from './purchases.js';
import { SqlQrCodes, type QrCodesRepository } from './qrCodes.js';
import { SqlReports, type ReportsRepository } from './reports.js';
import { SqlRoutes, type RoutesRepository } from './routes.js';
import type { Engine, Sql } from './Sql.js';
import { SqlTokens, type TokensRepository } from './tokens.js';

/** Every area's repository, on one connection or one write unit. */
export interface Repositories {
  accounts: AccountsRepository;
  aliases: AliasesRepository;
  tokens: TokensRepository;
  reports: ReportsRepository;
  qrCodes: QrCodesRepository;
  feedback: FeedbackRepository;
  catalogue: CatalogueRepository;
  purchases: PurchasesRepository;
  equipment: EquipmentRepository;
  game: GameRepository;
  routes: RoutesRepository;
  counters: CountersRepository;
}

export function repositoriesOn(sql: Sql): Repositories {
  return {
    accounts: new SqlAccounts(sql),
    aliases: new SqlAliases(sql),
    tokens: new SqlTokens(sql),
    reports: new SqlReports(sql),
    qrCodes: new SqlQrCodes(sql),
    feedback: new SqlFeedback(sql),
    catalogue: new SqlCatalogue(sql),
    purchases: new SqlPurchases(sql),
    equipment: new SqlEquipment(sql),
    game: new SqlGame(sql),
    routes: new SqlRoutes(sql),
    counters: new SqlCounters(sql),
  };
}

/** A write unit: its statements commit together or not at all. */
export type WriteUnit<T> = (tx: Repositories) => Promise<T>;

/**
 * The service's storage. Reads go through the repositories directly; every write goes through `write`, whose
 * promise settles only once the unit is committed, so no reply reports a change that is not yet stored.
 *
 * Within a unit, a read-check-write on an account starts with `tx.accounts.lock(id)` (or a purchase's
 * `lockByToken`): SQLite's one writer holds the whole database anyway, PostgreSQL holds that row, so two such
 * units on one account never interleave on any number of instances.
 */
export interface Storage extends Repositories {
  readonly engine: Engine;
  write<T>(unit: WriteUnit<T>): Promise<T>;
  /** Runs `task` while holding the named lock, so that of all instances one at a time runs it (housekeeping). */
  oneAtATime<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** The rate-limit counters the instances share (SQLite's one instance counts in memory). */
  readonly rateCounters: CounterStore;
  schemaVersion(): Promise<number>;
  /** Statements for tests and tools that read tables directly; never for handlers. */
  readonly sql: Sql;
  close(): Promise<void>;
}

/** What both engines' storage share: the repositories on the engine's connection, for reads. */
export abstract class RepositoryStorage {
  protected constructor(protected readonly repositories: Repositories) {}

  get accounts() {
    return this.repositories.accounts;
  }
  get aliases() {
    return this.repositories.aliases;
  }
  get tokens() {
    return this.repositories.tokens;
  }
  get reports() {
    return this.repositories.reports;
  }
  get qrCodes() {
    return this.repositories.qrCodes;
  }
  get feedback() {
    return this.repositories.feedback;
  }
  get catalogue() {
    return this.repositories.catalogue;
  }
  get purchases() {
    return this.repositories.purchases;
  }
  get equipment() {
    return this.repositories.equipment;
  }
  get game() {
    return this.repositories.game;
  }
  get routes() {
    return this.repositories.routes;
  }
  get counters() {
    return this.repositories.counters;
  }
}
