// The plugin's initialize, which shows the system's Bluetooth permission dialog when the
// permission is not yet given. A person may read that dialog as long as they like: the
// request is asked once and waited for while the dialog covers the app, and a second
// request is never sent while one is open (Android may answer the first as cancelled).
// Only time the app spends uncovered counts towards the time-out that guards a plugin
// which never answers.
import { TimeoutError } from '../../../../core/helpers/timeout';
import { StartPostponed } from '../../scanSource';

/** A start that waits for the person answering the permission dialog. */
export class AwaitingPermission extends StartPostponed {
  constructor() {
    super('waiting for the Bluetooth permission');
  }
}

interface Pending {
  promise: Promise<void>;
  /** uncovered time spent waiting so far, before `since` */
  spentMs: number;
  /** when the current uncovered stretch began; undefined while covered */
  since: number | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  giveUp: () => void;
}

export class PermissionRequest {
  private pending: Pending | undefined;
  private covered = false;
  /** starts waiting for the open request: told when a dialog covers the app */
  private readonly waiters = new Set<() => void>();
  /** the answer to a request whose waiters had gone: the next run takes it */
  private unclaimed: Promise<void> | undefined;

  constructor(private readonly limitMs: number) {}

  /** A dialog or another app covers this one (between pause and resume), or no longer. */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    const p = this.pending;
    if (!p) return;
    if (covered) this.stopClock(p);
    else this.startClock(p);
  }

  get isPending(): boolean {
    return this.pending !== undefined;
  }

  /**
   * Resolves once ask() has. Asks only when no request is open. Rejects with
   * AwaitingPermission while the app is covered (the dialog is up: the caller tries again
   * later and finds the same request), and with a TimeoutError once the plugin has been
   * silent for limitMs of uncovered time (the next call asks again).
   */
  run(ask: () => Promise<void>): Promise<void> {
    // Answered while nobody waited (the dialog covered the app): that answer holds, granted or refused.
    const unclaimed = this.unclaimed;
    this.unclaimed = undefined;
    if (unclaimed) return unclaimed;
    const p = this.pending ?? this.open(ask);
    if (this.covered) return Promise.reject(new AwaitingPermission());
    return new Promise<void>((resolve, reject) => {
      const onCovered = () => reject(new AwaitingPermission());
      this.waiters.add(onCovered);
      p.promise.then(resolve, reject).finally(() => this.waiters.delete(onCovered));
    });
  }

  private open(ask: () => Promise<void>): Pending {
    let giveUp = () => {};
    const answered = new Promise<void>((resolve, reject) => {
      giveUp = () => reject(new TimeoutError('initialize timed out after ' + this.limitMs / 1000 + ' s'));
      ask().then(resolve, reject);
    });
    const p: Pending = { promise: answered, spentMs: 0, since: undefined, timer: undefined, giveUp };
    this.pending = p;
    const unclaimed = () => {
      if (this.waiters.size === 0) this.unclaimed = answered;
    };
    answered.then(unclaimed, unclaimed);
    answered
      .catch(() => {})
      .finally(() => {
        clearTimeout(p.timer);
        if (this.pending === p) this.pending = undefined;
      });
    if (!this.covered) this.startClock(p);
    return p;
  }

  private startClock(p: Pending): void {
    p.since = Date.now();
    clearTimeout(p.timer);
    p.timer = setTimeout(() => p.giveUp(), Math.max(0, this.limitMs - p.spentMs));
  }

  private stopClock(p: Pending): void {
    if (p.since !== undefined) p.spentMs += Date.now() - p.since;
    p.since = undefined;
    clearTimeout(p.timer);
    p.timer = undefined;
    // Those waiting now wait for a person: they stop, and ask again later.
    const waiting = [...this.waiters];
    this.waiters.clear();
    for (const waiter of waiting) waiter();
  }
}
