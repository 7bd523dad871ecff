// What the log has to say until the user has seen the log files screen: lines lost, a file
// begun again, lines of an earlier run saved. Losses not yet seen outlive the page.
import type { LossSpan } from './logQueue';
import type { LogEvent } from './logWriter';
import type { LossMemory } from '../../ports';
import { print } from '../../helpers/print';

export interface LogNews {
  /** lines dropped unwritten, per file, in the order they went */
  losses: readonly LossSpan[];
  /** a file being written was no longer there and goes on anew */
  restarted: boolean;
  /** lines of an earlier run written to their file at this start */
  saved: readonly { path: string; count: number }[];
}

interface Unseen {
  losses: LossSpan[];
  restarted: boolean;
  saved: { path: string; count: number }[];
}

const nothing = (): Unseen => ({ losses: [], restarted: false, saved: [] });

export class LogNewsKeeper {
  /** every loss of this run, for the log files list */
  private readonly losses: LossSpan[] = [];
  private unseen = nothing();

  constructor(private readonly memory: LossMemory | undefined) {
    // What an earlier page lost and nobody has seen yet is told again, and marks its file.
    for (const loss of this.remembered()) {
      this.losses.push(loss);
      this.unseen.losses.push(loss);
    }
  }

  get news(): LogNews {
    return this.unseen;
  }

  /** Takes what the writer tells. */
  took(event: LogEvent): void {
    const u = this.unseen;
    if (event.kind === 'lost') {
      // a span grows while its lines go in a row
      if (!this.losses.includes(event.span)) this.losses.push(event.span);
      if (!u.losses.includes(event.span)) u.losses.push(event.span);
      const path = event.span.path;
      try {
        this.memory?.keep(
          path,
          u.losses.filter((l) => l.path === path),
        );
      } catch {
        // not kept: still told while this page lives
      }
    } else if (event.kind === 'restarted') {
      u.restarted = true;
    } else {
      u.saved.push({ path: event.path, count: event.count });
      print(`Log: ${event.count} lines of the last run written to ${event.path}`);
    }
  }

  /** The user has seen the log files screen: what happened has been told. */
  seen(): void {
    const told = [...new Set(this.unseen.losses.map((l) => l.path))];
    this.unseen = nothing();
    if (told.length === 0) return;
    try {
      this.memory?.forget(told);
    } catch {
      // told again at the next start, at worst
    }
  }

  /** Lines dropped from the file at path in this run, one span per run of them. */
  lossesOf(path: string): readonly LossSpan[] {
    return this.losses.filter((l) => l.path === path);
  }

  private remembered(): readonly LossSpan[] {
    try {
      return this.memory?.all() ?? [];
    } catch {
      return [];
    }
  }
}
