interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets whatever waits on the thread run (input, a frame to draw) before going on: the scheduler's own yield
 * where there is one, else a message to ourselves, which, unlike a timer, is not held back a few ms.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
