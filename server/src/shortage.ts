/** Errors that mean the process ran out of descriptors or memory: load to shed, never a reason to stop. */
export function isResourceShortage(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'EMFILE' || code === 'ENFILE' || code === 'ENOMEM' || code === 'ENOBUFS';
}

const listeners = new Set<() => void>();

/** Descriptors and memory belong to the whole process: every port's load shedder hears of a shortage. */
export function onResourceShortage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function noteResourceShortage(): void {
  for (const listener of listeners) listener();
}
