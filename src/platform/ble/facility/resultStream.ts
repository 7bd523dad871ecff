// The results stream: each new subscriber gets the whole current list after its
// subscribing call returned, then every change; deliveries keep their order.
import type { ScanResult, ScanResultsListener } from '../../../core/ports';
import { print } from '../../../core/helpers/print';

interface Subscription {
  readonly listener: ScanResultsListener;
  /** has had its first list, so later changes go to it too */
  ready: boolean;
}

type Delivery = { sub: Subscription; list: readonly ScanResult[] } | 'change';

export class ResultStream {
  private readonly subs = new Set<Subscription>();
  private queue: Delivery[] = [];
  private changeQueued = false;
  private flushScheduled = false;

  /** current: the list as it is now (copied at each delivery). */
  constructor(private readonly current: () => readonly ScanResult[]) {}

  get size(): number {
    return this.subs.size;
  }

  subscribe(listener: ScanResultsListener): () => void {
    const sub: Subscription = { listener, ready: false };
    this.subs.add(sub);
    this.queue.push({ sub, list: this.current().slice() });
    // A change after this point must reach the new subscriber after its first list.
    this.changeQueued = false;
    this.scheduleFlush();
    return () => {
      this.subs.delete(sub);
    };
  }

  /** The list changed: every subscriber that had its first list hears of it, once. */
  changed(): void {
    if (this.subs.size === 0) return;
    if (!this.changeQueued) {
      this.queue.push('change');
      this.changeQueued = true;
    }
    this.scheduleFlush();
  }

  clear(): void {
    this.subs.clear();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const queue = this.queue;
    this.queue = [];
    this.changeQueued = false;
    for (const delivery of queue) {
      if (delivery === 'change') {
        const list = this.current().slice();
        for (const sub of [...this.subs]) {
          if (sub.ready && this.subs.has(sub)) deliver(sub, list);
        }
      } else if (this.subs.has(delivery.sub)) {
        delivery.sub.ready = true;
        deliver(delivery.sub, delivery.list);
      }
    }
  }
}

function deliver(sub: Subscription, list: readonly ScanResult[]): void {
  try {
    sub.listener(list);
  } catch (error) {
    // One faulty listener must not keep the list from the others.
    print('Scan result listener failed: ' + (error instanceof Error ? error.message : String(error)));
  }
}
