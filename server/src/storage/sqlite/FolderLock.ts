import BetterSqlite3, { type Database } from 'better-sqlite3';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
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
 * A name in Linux's abstract socket namespace for the folder itself (device and inode, so another path to it
 * or a rename meets the same name). Bound by a listening socket, it is held by that open descriptor alone:
 * no file can be removed to free it, and it goes away with the process.
 */
function folderSocketName(folder: string): string | null {
  if (process.platform !== 'linux') return null;
  const { dev, ino } = statSync(folder, { bigint: true });
  return `\0ostrel-data-${dev.toString(16)}-${ino.toString(16)}`;
}

function bindFolderSocket(name: string): Promise<net.Server | 'taken'> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => socket.destroy());
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve('taken');
      else reject(error);
    });
    server.listen(name, () => {
      server.unref();
      resolve(server);
    });
  });
}

/**
 * Takes the data folder for this process, or throws FolderInUseError naming the holder.
 *
 * Two holds, both on open descriptors that the kernel drops with the process however it ends, so a killed
 * service leaves no stale lock behind: SQLite's exclusive lock on DATA_DIR/ostrel.lock, and on Linux the
 * folder's abstract socket name, which still holds when someone removes the lock file. The holder's pid sits
 * beside them in ostrel.pid, for the message; only its writer ever removes it.
 */
export async function lockDataFolder(folder: string, pid = process.pid): Promise<InstanceLock> {
  const socketName = folderSocketName(folder);
  const socket = socketName === null ? null : await bindFolderSocket(socketName);
  if (socket === 'taken') throw new FolderInUseError(folder, readPid(folder));
  // No busy wait: a held lock is a refusal, not something to queue behind.
  let db: Database;
  try {
    db = new BetterSqlite3(join(folder, LOCK_FILE), { timeout: 0 });
  } catch (error) {
    socket?.close();
    throw error;
  }
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    db.close();
    socket?.close();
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
      socket?.close();
    },
  };
}
