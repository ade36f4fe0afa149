/**
 * Test-only: every process-wide singleton registers how to forget itself, next to its own
 * code, and the test setup runs them all after each test. A test therefore starts from a fresh
 * process state whatever ran before it, and no test keeps a list of what to reset.
 */
type Reset = () => void | Promise<void>;

const resets: Reset[] = [];

export function onTestReset(reset: Reset): void {
  resets.push(reset);
}

/** Runs every registered reset, newest module first, so a singleton goes before what it uses. */
export async function runTestResets(): Promise<void> {
  for (const reset of [...resets].reverse()) await reset();
}
