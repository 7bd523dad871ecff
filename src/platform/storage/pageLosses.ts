// The log's losses not yet seen, in the page's own storage (beside the journal of waiting
// lines, and for the same reason: it has room while the log's storage is full). One item per
// file, holding that file's spans of lost lines, so each window writes only its own files.
import type { LossMemory, LossRecord } from '../../core/ports';
import { print } from '../../core/helpers/print';
import type { KeyValueStore } from './pageJournal';

export const LOSSES_PREFIX = 'co2-sensor-log-losses:';

type Span = Omit<LossRecord, 'path'>;

function isSpan(v: unknown): v is Span {
  if (typeof v !== 'object' || v === null) return false;
  const { count, from, to } = v as Record<string, unknown>;
  return (
    typeof count === 'number' &&
    Number.isInteger(count) &&
    count > 0 &&
    typeof from === 'number' &&
    typeof to === 'number' &&
    Number.isFinite(from) &&
    Number.isFinite(to) &&
    from <= to
  );
}

/** The spans an item holds, and whether any of it could not be read. */
function read(text: string): { spans: Span[]; broken: boolean } {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { spans: [], broken: true };
  }
  if (!Array.isArray(v)) return { spans: [], broken: true };
  const spans = v.filter(isSpan).map(({ count, from, to }) => ({ count, from, to }));
  return { spans, broken: spans.length < v.length };
}

export class PageLosses implements LossMemory {
  constructor(private readonly store: KeyValueStore) {}

  keep(path: string, losses: readonly LossRecord[]): void {
    const spans: Span[] = losses.map(({ count, from, to }) => ({ count, from, to }));
    try {
      if (spans.length === 0) this.store.removeItem(LOSSES_PREFIX + path);
      else this.store.setItem(LOSSES_PREFIX + path, JSON.stringify(spans));
    } catch {
      // full or refused: the loss is still told while this page lives
    }
  }

  all(): LossRecord[] {
    const found: LossRecord[] = [];
    const items: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const item = this.store.key(i);
      if (item !== null && item.startsWith(LOSSES_PREFIX)) items.push(item);
    }
    for (const item of items) {
      const path = item.slice(LOSSES_PREFIX.length);
      const text = this.store.getItem(item);
      if (text === null) continue;
      const { spans, broken } = path === '' ? { spans: [], broken: true } : read(text);
      if (broken) {
        // what cannot be read is no loss of this app's: it goes, the rest of the file's stays
        print(`Log: an unreadable record of lost lines${path === '' ? '' : ' of ' + path} was dropped`);
        this.keep(
          path,
          spans.map((s) => ({ path, ...s })),
        );
      }
      for (const s of spans) found.push({ path, ...s });
    }
    return found.sort((a, b) => a.from - b.from);
  }

  forget(paths: readonly string[]): void {
    for (const path of paths) {
      try {
        this.store.removeItem(LOSSES_PREFIX + path);
      } catch {
        // read again at the next start: at worst told once more
      }
    }
  }
}

/** The page's memory of losses, where the page has its own storage. */
export function createPageLosses(): PageLosses | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : new PageLosses(localStorage);
  } catch {
    // storage switched off for the site
    return undefined;
  }
}
