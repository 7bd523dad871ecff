// The losses not yet seen, kept in the page's own storage: what a later page reads back,
// and what it does with records it cannot read.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrintSink } from '../../../src/core/helpers/print';
import { JOURNAL_PREFIX } from '../../../src/platform/storage/pageJournal';
import { LOSSES_PREFIX, PageLosses } from '../../../src/platform/storage/pageLosses';
import { MapStore } from '../../support/mapStore';

const A = 'logs/CO2Sensor_20240305_071502.txt';
const B = 'logs/CO2Sensor_20240306_080000.txt';
const span = (path: string, from: number, count = 3) => ({ path, count, from, to: from + (count - 1) * 10_000 });

let store: MapStore;
let printed: string[];
let restorePrint: (line: string) => void;
beforeEach(() => {
  store = new MapStore();
  printed = [];
  restorePrint = setPrintSink((line) => printed.push(line));
});
afterEach(() => setPrintSink(restorePrint));

describe('losses kept for a later page', () => {
  it('reads back every file’s spans in time order, replaces a file’s spans, and forgets files for good', () => {
    const one = new PageLosses(store);
    one.keep(A, [span(A, 5000), span(A, 90_000, 7)]);
    one.keep(B, [span(B, 40_000)]);
    // Same file, one count changed from 7 to 9: keep takes a file's whole list and does not add to
    // the old one.
    one.keep(A, [span(A, 5000), span(A, 90_000, 9)]);
    const later = new PageLosses(store);
    // Sorted by start time across files, so B's span at 40,000 stands between A's two at 5,000 and
    // 90,000.
    expect(later.all()).toEqual([span(A, 5000), span(B, 40_000), span(A, 90_000, 9)]);
    later.forget([A]);
    // Asks a new object, because the old one could have forgotten the file in memory while the
    // stored item remained.
    expect(new PageLosses(store).all()).toEqual([span(B, 40_000)]);
    // An empty list removes the item itself, so no empty record stays behind for later pages.
    later.keep(B, []);
    expect(store.items.size).toBe(0);
    expect(printed).toEqual([]);
  });

  it('leaves the journal’s items alone', () => {
    store.setItem(JOURNAL_PREFIX + '1-0', '{"path":"x","line":"y","at":1}');
    const losses = new PageLosses(store);
    losses.keep(A, [span(A, 1000)]);
    losses.forget([A]);
    expect(losses.all()).toEqual([]);
    expect([...store.items.keys()]).toEqual([JOURNAL_PREFIX + '1-0']);
  });
});

describe('a record that cannot be read', () => {
  // Has no path, as in storage: the file's name comes from the item's key and is added when the
  // record is read.
  const good = { count: 2, from: 1000, to: 11_000 };
  // The third column is what must be left of A's record. Text that is no list loses everything,
  // while a bad entry in a list costs that entry alone.
  it.each([
    ['not JSON', '{"count":2,', []],
    ['not a list', JSON.stringify(good), []],
    ['a count that is no whole number above 0', JSON.stringify([{ ...good, count: 0 }, good]), [good]],
    ['a count as text', JSON.stringify([{ ...good, count: '2' }]), []],
    ['times out of order', JSON.stringify([good, { count: 1, from: 9000, to: 8000 }]), [good]],
    ['a time missing', JSON.stringify([{ count: 1, from: 9000 }, good]), [good]],
    ['null in the list', JSON.stringify([null, good]), [good]],
  ])('%s: dropped with one console line, the readable rest kept', (_what, text, kept) => {
    store.setItem(LOSSES_PREFIX + A, text);
    // A sound record of another file, which has to come through whatever is wrong with A's.
    store.setItem(LOSSES_PREFIX + B, JSON.stringify([good]));
    const losses = new PageLosses(store);
    expect(losses.all()).toEqual([...kept.map((s) => ({ path: A, ...s })), { path: B, ...good }]);
    expect(printed).toEqual([`Log: an unreadable record of lost lines of ${A} was dropped`]);
    // read once: the next page finds only what could be read
    printed.length = 0;
    // The first page wrote the cleaned record back, or dropped it when nothing was left. That
    // leaves the kept spans and B's one, and nothing to complain about.
    expect(new PageLosses(store).all()).toHaveLength(kept.length + 1);
    expect(printed).toEqual([]);
  });

  it('an item with no file in its name goes', () => {
    // The key is the bare prefix. The content is readable, but without a path no file can be
    // marked with it, so it goes as well.
    store.setItem(LOSSES_PREFIX, JSON.stringify([good]));
    expect(new PageLosses(store).all()).toEqual([]);
    expect(store.items.size).toBe(0);
    expect(printed).toEqual(['Log: an unreadable record of lost lines was dropped']);
  });

  it('a storage that refuses to write leaves the page telling what it holds', () => {
    const refusing = new MapStore();
    // Replaces the method on this one object, so that each write fails as in a full browser
    // storage.
    refusing.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const losses = new PageLosses(refusing);
    // keep has to swallow the error: a loss is noted while logging goes on, and a throw here would
    // reach the log.
    expect(() => losses.keep(A, [span(A, 1000)])).not.toThrow();
    expect(losses.all()).toEqual([]);
  });
});
