import type { Database, Statement } from 'better-sqlite3';
import { badRequest } from './envelope.js';

/**
 * The params of a report as stored text, refused as bad input when they nest deeper than `maxDepth` (an object of
 * plain values is depth 1). The walk uses its own stack, so no nesting can overflow the call stack; the text is
 * made here, before the write joins a batch.
 */
export function serializeParams(params: Record<string, unknown>, maxDepth: number): string {
  const stack: [unknown, number][] = [[params, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (value === null || typeof value !== 'object') continue;
    if (depth > maxDepth) {
      throw badRequest(`Invalid request: params nest deeper than ${maxDepth} levels`);
    }
    for (const child of Object.values(value)) stack.push([child, depth + 1]);
  }
  return JSON.stringify(params);
}

/** Stored event reports. */
export class Reports {
  private readonly insertStmt: Statement<[number, string, string, string | null, number]>;
  private readonly prune: Statement<[number, number]>;

  constructor(db: Database) {
    this.insertStmt = db.prepare(
      'INSERT INTO reports (user_id, event_name, params, platform, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.prune = db.prepare(
      'DELETE FROM reports WHERE id IN (SELECT id FROM reports WHERE created_at < ? ORDER BY created_at LIMIT ?)',
    );
  }

  insert(userId: number, eventName: string, paramsJson: string, platform: string | null, now: number): void {
    this.insertStmt.run(userId, eventName, paramsJson, platform, now);
  }

  /** Deletes up to `limit` reports made before `cutoff`; gives how many. */
  deleteOlderThan(cutoff: number, limit: number): number {
    return this.prune.run(cutoff, limit).changes;
  }
}
