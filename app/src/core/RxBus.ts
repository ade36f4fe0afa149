import { Subject, asapScheduler, observeOn, type Subscription } from 'rxjs';
import { Event } from './Event';
import { reportUncaught } from './errors';
import { onTestReset } from './testReset';

/**
 * Process-wide broadcast of `Event`s: no replay, delivery on a later microtask in
 * subscription order. A failing callback is reported and keeps its subscription.
 */
export class RxBus {
  private static _instance?: RxBus;
  private readonly subject = new Subject<unknown>();

  static get instance(): RxBus {
    return (RxBus._instance ??= new RxBus());
  }

  static publish(event: Event): void {
    RxBus.instance.subject.next(event);
  }

  static listen(onEvent: (event: Event) => void): Subscription {
    let active = true;
    const sub = RxBus.instance.subject.pipe(observeOn(asapScheduler)).subscribe((value) => {
      // An event queued before cancel must not reach a cancelled handle.
      if (!active || !(value instanceof Event)) return;
      try {
        onEvent(value);
      } catch (e) {
        reportUncaught(e);
      }
    });
    sub.add(() => {
      active = false;
    });
    return sub;
  }

  static resetForTest(): void {
    RxBus._instance?.subject.complete();
    RxBus._instance = undefined;
  }
}

onTestReset(() => RxBus.resetForTest());
