import BetterSqlite3, { type Database } from 'better-sqlite3';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** This process's hold on its data folder, kept until release or exit. */
export interface InstanceLock {
  release(): void;
}

export class FolderInUseError extends Error {
  constructor(
    readonly folder: string,
    readonly holderPid: number | null,
  ) {
    super(
      `the data folder ${folder} is in use by another Ostrel service ` +
        `(${holderPid === null ? 'pid unknown' : `pid ${holderPid}`}): stop that one first, or set DATA_DIR to another folder`,
    );
    this.name = 'FolderInUseError';
  }
}

export const LOCK_FILE = 'ostrel.lock';
export const PID_FILE = 'ostrel.pid';

function readPid(folder: string): number | null {
  try {
    const pid = Number(readFileSync(join(folder, PID_FILE), 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Takes the data folder for this process, or throws FolderInUseError naming the holder.
 *
 * The lock is SQLite's own exclusive lock on DATA_DIR/ostrel.lock, held by a connection that stays open. It is
 * a kernel file lock, so it goes away with the process however that ends: a killed service leaves no stale lock
 * behind, and a restart needs no clean-up. The holder's pid sits beside it in ostrel.pid, for the message.
 */
export function lockDataFolder(folder: string, pid = process.pid): InstanceLock {
  // No busy wait: a held lock is a refusal, not something to queue behind.
  const db: Database = new BetterSqlite3(join(folder, LOCK_FILE), { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY')
      throw new FolderInUseError(folder, readPid(folder));
    throw error;
  }
  writeFileSync(join(folder, PID_FILE), `${pid}\n`);
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      if (readPid(folder) === pid) rmSync(join(folder, PID_FILE), { force: true });
      db.close();
    },
  };
}
