import { WebPlugin } from '@capacitor/core';
import type { SpeedTestPlugin } from './definitions';

/** For unit tests: runs are started and cancelled, and the test plays their events with `emit`. */
export class FakeSpeedTest extends WebPlugin implements SpeedTestPlugin {
  runs = 0;
  cancels = 0;
  failStart = false;

  async startTesting(): Promise<{ runId: number }> {
    if (this.failStart) throw new Error('no server');
    return { runId: ++this.runs };
  }

  async cancelTest(): Promise<void> {
    this.cancels++;
  }

  /** Delivers an event of the run (the latest by default). */
  emit(name: string, data: object, runId = this.runs): void {
    this.notifyListeners(name, { runId, ...data });
  }
}
