/** How long one shortage of file descriptors or memory keeps the service shedding. */
const SHORTAGE_MS = 2000;
let shortUntil = 0;

/** Errors that mean the process ran out of descriptors or memory: load to shed, never a reason to stop. */
export function isResourceShortage(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'EMFILE' || code === 'ENFILE' || code === 'ENOMEM' || code === 'ENOBUFS';
}

/** Every port of the process sheds for a while after anything in it ran short. */
export function noteResourceShortage(): void {
  shortUntil = performance.now() + SHORTAGE_MS;
}

export function resourcesShort(): boolean {
  return performance.now() < shortUntil;
}
