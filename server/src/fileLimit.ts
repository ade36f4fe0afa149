import { readFileSync } from 'node:fs';
import { LIMIT_VARIABLES, type Limits } from './settings.js';

/** Descriptors the service keeps for itself: the database and its journal, the lock, the files it serves, logs. */
export const RESERVED_DESCRIPTORS = 64;
/** Connections one probe target holds at most: each only for its delay, and a browser opens six to one target. */
export const PROBE_MAX_CONNECTIONS = 128;

/**
 * The process's open-file limit (Node raises the soft limit to the hard one at start), or null where the
 * system does not say (not Linux).
 */
export function openFileLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1];
    if (soft === undefined) return null;
    return soft === 'unlimited' ? Infinity : Number(soft);
  } catch {
    return null;
  }
}

/**
 * Refuses a connection cap that does not fit under the file limit: past it, accepting a connection or opening
 * a file fails, and the cap would never be what holds the load back.
 */
export function checkFileLimit(
  limits: Pick<Limits, 'maxConnections'>,
  probeTargets: number,
  limit: number | null,
): void {
  if (limit === null || !Number.isFinite(limit)) return;
  const probes = probeTargets * PROBE_MAX_CONNECTIONS;
  const needed = limits.maxConnections + probes + RESERVED_DESCRIPTORS;
  if (needed <= limit) return;
  const room = limit - probes - RESERVED_DESCRIPTORS;
  const own = `${RESERVED_DESCRIPTORS} descriptors for its own files`;
  const besides =
    probeTargets > 0
      ? `${probeTargets} probe targets (${PROBE_MAX_CONNECTIONS} connections each) and ${own}`
      : own;
  throw new Error(
    `${LIMIT_VARIABLES.maxConnections}=${limits.maxConnections} does not fit under this process's open-file limit ` +
      `of ${limit} (ulimit -n): beside it the service needs ${besides}. ` +
      (room >= 1
        ? `Set ${LIMIT_VARIABLES.maxConnections} to at most ${room}, or raise the limit.`
        : 'Raise the limit, or set PROBE_TARGETS=off.'),
  );
}
