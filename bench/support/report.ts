/**
 * One measured figure beside its budget. `npm run bench` collects the lines that start with the marker and
 * lists them all again at the end.
 */
export const FIGURE_MARKER = '[figure]';

export interface Figure {
  name: string;
  value: string;
  budget: string;
  pass: boolean;
}

const failures: string[] = [];

export function report({ name, value, budget, pass }: Figure): void {
  console.log(`${FIGURE_MARKER} ${pass ? 'PASS' : 'FAIL'} ${name}: ${value} (budget ${budget})`);
  if (!pass) failures.push(name);
  process.exitCode = failures.length ? 1 : 0;
}

export const ms = (v: number) => `${Math.round(v)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
