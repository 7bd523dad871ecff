/*
 * Checks the replay of a logged scan: reading its lines, loading it from the page's own origin
 * only, the two paces, and the limits on waiting and size. Some tests drive the source directly,
 * calling start and then windowOpened, while others put it behind a ScanFacility and run the app's
 * scan cycles. What was heard is then read back from the printed lines collected in the shared
 * lines array. Fake timers carry all the waiting, so time moves only when a test advances it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../support/console';
import { setPrintSink } from '../../src/core/helpers/print';
import { ble_scan_and_find } from '../../src/core/radio/scanCycle';
import { createState } from '../../src/core/state';
import {
  fetchSameOrigin,
  MAX_TIMER_MS,
  ReplaySource,
  sameOriginUrl,
  type ReplayPace,
} from '../../src/platform/ble/sources/replay/replaySource';
import type { ScanResult } from '../../src/core/ports';
import { ScanFacility } from '../../src/platform/ble/scanFacility';

const fixture = readFileSync(new URL('../fixtures/replay-small.txt', import.meta.url), 'utf8');
/**
 * Drops the header line, so index 0 is the first record. Without trimEnd the final newline would
 * add an empty record.
 */
const fixtureLines = fixture.trimEnd().split('\n').slice(1);

const lines = captureConsole();
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading the log', () => {
  it('skips an unreadable line with one console line and replays the rest', async () => {
    const text = fixture.split('\n').slice(0, 3).join('\n') + '\nnot a line\r\n' + fixtureLines[2] + '\n';
    const source = new ReplaySource(async () => text, 1, 'x.txt');
    await source.start(() => {});
    await vi.runAllTimersAsync();
    expect(source.recordCount).toBe(3);
    expect(lines).toEqual(['Replay: x.txt line 4 skipped: fewer than 4 columns']);
    await source.stop();
  });

  it('skips a line holding a huge manufacturer data map rather than sending it', async () => {
    const [date, mac, rssi] = fixtureLines[0].split('\t');
    // Each entry has at least 12 characters, so 5,000 of them make over 60,000, far beyond the
    // 4,096 allowed for a line.
    const entries = Array.from({ length: 5000 }, (_, i) => `${i}: [1, 2, 3]`).join(', ');
    const text = fixtureLines[0] + '\n' + [date, mac, rssi, '{' + entries + '}'].join('\t') + '\n' + fixtureLines[1];
    const source = new ReplaySource(async () => text, 1, 'huge.txt');
    await source.start(() => {});
    await vi.runAllTimersAsync();
    expect(source.recordCount).toBe(2);
    expect(lines).toEqual(['Replay: huge.txt line 2 skipped: longer than 4096 characters']);
    await source.stop();
  });
});

describe('same origin only', () => {
  const page = 'http://127.0.0.1:5173/index.html?ble=replay';
  it.each([
    ['fixtures/replay-small.txt', 'http://127.0.0.1:5173/fixtures/replay-small.txt'],
    ['/logs/a.txt', 'http://127.0.0.1:5173/logs/a.txt'],
    ['http://127.0.0.1:5173/a.txt', 'http://127.0.0.1:5173/a.txt'],
  ])('takes %s', (url, href) => expect(sameOriginUrl(url, page)?.href).toBe(href));

  // The second address takes its scheme from the page but names another host, the third differs in
  // its port alone, and the last two have no host to share with the page.
  it.each([
    'http://evil.example/a.txt',
    '//evil.example/a.txt',
    'http://127.0.0.1:8080/a.txt',
    'data:text/plain,x',
    'javascript:alert(1)',
  ])('refuses %s', (url) => expect(sameOriginUrl(url, page)).toBeUndefined());

  it('fetches in same-origin mode and fails on an HTTP error', async () => {
    const fetchImpl = vi.fn(async () => new Response('nope', { status: 404 }));
    await expect(fetchSameOrigin(new URL('http://h/a.txt'), fetchImpl)()).rejects.toThrow('HTTP 404');
    // The address goes out as a string, not as the URL object, and signal is undefined because the
    // loader was called without one.
    expect(fetchImpl).toHaveBeenCalledWith('http://h/a.txt', {
      mode: 'same-origin',
      credentials: 'same-origin',
      signal: undefined,
    });
  });

  it('refuses an HTML page (what a dev server sends for a missing file)', async () => {
    // The status is 200 here, so only the content type tells this page from a log.
    const fetchImpl = async () =>
      new Response('<!doctype html>', { headers: { 'content-type': 'text/html; charset=utf-8' } });
    await expect(fetchSameOrigin(new URL('http://h/a.txt'), fetchImpl)()).rejects.toThrow('not a log file');
  });
});

/** Runs the app's cycles over a replay and returns the bytes each "Received data" line showed. */
async function replay(speed: number, cycles: number, periodMs: number, pace: ReplayPace = 'time'): Promise<string[]> {
  const facility = new ScanFacility(new ReplaySource(async () => fixture, speed, 'replay-small.txt', pace));
  const s = createState({ verbose: false, simIOS: false });
  // Starts a cycle without awaiting it, then lets one period pass, so what a cycle waits for on
  // timers happens inside that step.
  for (let i = 0; i < cycles; i++) {
    ble_scan_and_find(s, facility);
    await vi.advanceTimersByTimeAsync(periodMs);
  }
  await facility.close();
  return lines.filter((l) => l.startsWith('Received data: ')).map((l) => l.slice('Received data: '.length));
}

/**
 * Cuts the fourth column down to its byte list, so '{65535: [1, 2]}' becomes '[1, 2]', the form in
 * which the "Received data" lines show it.
 */
const bytesOf = (line: string) =>
  line
    .split('\t')[3]
    .replace(/^\{65535: /, '')
    .replace(/\}$/, '');

describe('replay', () => {
  it('pace every, as fast as the cycles take them: every record, in order, one per cycle', async () => {
    // A window's record is printed by a later cycle, so the three extra cycles leave room for the
    // last record to come through.
    const received = await replay(1e6, fixtureLines.length + 3, 2000, 'every');
    expect(received).toEqual(fixtureLines.map(bytesOf));
    expect(lines).toContain('Replay: end of replay-small.txt (' + fixtureLines.length + ' records sent)');
  });

  it('pace every at speed 1: a 10 s log keeps up with 10 s cycles', async () => {
    const received = await replay(1, 30, 10_000, 'every');
    // the log's first minutes: the records heard agree with the log, in order, none lost
    expect(received.length).toBeGreaterThanOrEqual(25);
    // Compared with a stretch of the log of the same length, so one record lost or doubled would
    // shift all after it and fail.
    expect(received).toEqual(fixtureLines.slice(0, received.length).map(bytesOf));
  });

  it('pace time at a huge speed: the whole log is due at once, the window hears the latest record', async () => {
    const received = await replay(1e6, 5, 2000);
    expect(received).toEqual([bytesOf(fixtureLines.at(-1)!)]);
    // The first record goes out as the window opens, the rest falls due a moment later.
    const end = lines.find((l) => l.startsWith('Replay: end of replay-small.txt'));
    expect(end).toBe('Replay: end of replay-small.txt (2 records sent)');
  });

  it('pace time at speed 1: records heard in the log order, each one at most a cycle after it fell due', async () => {
    const heard: number[] = [];
    // Notes the time of each reading, which lines does not hold. It must still push to lines,
    // since replay reads its result from there. The sink it replaces is returned and put back
    // afterwards.
    const restore = setPrintSink((l) => {
      lines.push(l);
      if (l.startsWith('Received data: ')) heard.push(Date.now());
    });
    const start = Date.now();
    const received = await replay(1, 40, 10_000);
    setPrintSink(restore);
    // The first column counts days, so it is multiplied by the milliseconds in a day. Rounding
    // removes the floating-point remainder.
    const logged = fixtureLines.map((l) => Math.round(Number(l.split('\t')[0]) * 86_400_000));
    // Each heard record is the next one of the log or a later one (older due ones dropped).
    let at = -1;
    for (const [k, bytes] of received.entries()) {
      // Searches only beyond the previous match, so equal bytes earlier in the log cannot match
      // again. A record out of order gives -1 and fails the next check.
      const i = fixtureLines.findIndex((l, j) => j > at && bytesOf(l) === bytes);
      expect(i).toBeGreaterThan(at);
      at = i;
      // Due at its logged time after the first scan; heard in the next window, taken a cycle later.
      const due = start + (logged[i] - logged[0]);
      expect(heard[k]).toBeGreaterThanOrEqual(due);
      expect(heard[k]).toBeLessThanOrEqual(due + 2 * 10_000);
    }
    // The loop above would pass with nothing received, so this asks for a fair share of the 40
    // cycles.
    expect(received.length).toBeGreaterThan(15);
  });

  it('stays silent, saying so once, when the log cannot be loaded', async () => {
    const facility = new ScanFacility(new ReplaySource(() => Promise.reject(new Error('HTTP 404')), 1, 'a.txt'));
    const s = createState({ verbose: false, simIOS: false });
    for (let i = 0; i < 5; i++) {
      ble_scan_and_find(s, facility);
      await vi.advanceTimersByTimeAsync(2000);
    }
    await facility.close();
    expect(lines.filter((l) => l.startsWith('Replay:'))).toEqual(['Replay: could not load a.txt: HTTP 404']);
  });
});

/** Two records of the fixture, the second `gapDays` after the first. */
function twoRecords(gapDays: number): string {
  const [first, second] = fixtureLines;
  const days = Number(first.split('\t')[0]) + gapDays;
  // Five decimals of a day are steps of 0.864 s, fine enough for the smallest gap used, 0.0001
  // days or 8.64 s. The empty last element ends the text with a newline.
  return [fixture.split('\n')[0], first, [days.toFixed(5), ...second.split('\t').slice(1)].join('\t'), ''].join('\n');
}

describe('limits', () => {
  const DAY = 86_400_000;

  // 100 days at speed 1 are 8.64e9 ms, and 8.64 s at speed 1e-9 are 8.64e12 ms. Both exceed what
  // setTimeout can hold, a signed 32-bit count of milliseconds, and a longer delay would fire
  // almost at once.
  it.each([
    ['a far-future time column', twoRecords(100), 1, 100 * DAY],
    ['a tiny speed', twoRecords(0.0001), 1e-9, 0.0001 * DAY * 1e9],
  ])(
    '%s: the wait goes in steps no longer than the longest timer; the record comes when due',
    async (_n, text, speed, dueMs) => {
      // Makes sure the wait needs more than two steps, otherwise the test would not exercise the
      // splitting.
      expect(dueMs).toBeGreaterThan(2 * MAX_TIMER_MS);
      const source = new ReplaySource(async () => text, speed, 'far.txt');
      const got: ScanResult[] = [];
      await source.start((r) => got.push(r));
      source.windowOpened();
      await vi.advanceTimersByTimeAsync(0);
      expect(got).toHaveLength(1);
      // Watches from after the first wait was set, so the quiet 10 s that follow show one long
      // timer pending rather than frequent polling.
      const timers = vi.spyOn(globalThis, 'setTimeout');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(timers).not.toHaveBeenCalled();
      // the steps, up to a second before the record is due
      await vi.advanceTimersByTimeAsync(dueMs - 11_000);
      expect(got).toHaveLength(1);
      // One timer for each full step and one for the remainder is the most the wait may take.
      expect(timers.mock.calls.length).toBeLessThanOrEqual(Math.ceil(dueMs / MAX_TIMER_MS));
      source.windowOpened(); // a window takes one record per device
      // So far 10,000 and dueMs - 11,000 have passed, which is 1 s before the record is due. These
      // 2 s carry the clock 1 s beyond it.
      await vi.advanceTimersByTimeAsync(2000);
      expect(got).toHaveLength(2);
      await source.stop();
    },
  );

  /** A body of `mb` MB in 1 MB pieces, counting the pieces read. */
  function bigBody(mb: number): { body: ReadableStream<Uint8Array>; pulled: () => number } {
    let pulled = 0;
    const line = new TextEncoder().encode(fixtureLines[0] + '\n');
    // 1 << 20 is 1,048,576 bytes, filled by repeating one log line. The same piece is handed out
    // each time, so a 50 MB body costs 1 MB of memory.
    const piece = new Uint8Array(1 << 20).map((_, i) => line[i % line.length]);
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        pulled++;
        c.enqueue(piece);
        if (pulled >= mb) c.close();
      },
    });
    return { body, pulled: () => pulled };
  }

  it.each([
    ['says its size', true],
    ['does not say its size', false],
  ])('a 50 MB log that %s is refused after reading at most a little over 10 MB of it', async (_n, declared) => {
    const { body, pulled } = bigBody(50);
    const headers: Record<string, string> = { 'content-type': 'text/plain' };
    if (declared) headers['content-length'] = String(50 << 20);
    const load = fetchSameOrigin(new URL('http://h/big.txt'), async () => new Response(body, { headers }));
    await expect(load()).rejects.toThrow('larger than 10 MB, not replayed');
    // A stream pulls one piece ahead before anyone reads, which is the 1 allowed when the size is
    // declared. Without a declared size the reader has to pass 10 MB to find out, about 11 pieces,
    // and one more may be queued.
    expect(pulled()).toBeLessThanOrEqual(declared ? 1 : 12);
  });

  // The first load ignores its signal and never settles, so only the source's own time limit can
  // end it.
  it.each([
    ['never answers', () => new Promise<string>(() => {}), 'loading timed out after 30 s'],
    [
      'is over 10 MB',
      fetchSameOrigin(new URL('http://h/big.txt'), async () => new Response(bigBody(50).body)),
      'larger than 10 MB, not replayed',
    ],
  ])(
    'a log that %s is given up with one console line and a "could not load" outcome; the cycles go on',
    async (_n, load, reason) => {
      const signals: Array<AbortSignal | undefined> = [];
      const source = new ReplaySource(
        (signal) => {
          signals.push(signal);
          return load(signal);
        },
        1,
        'big.txt',
      );
      const facility = new ScanFacility(source);
      const s = createState({ verbose: false, simIOS: false });
      // 20 cycles of 2 s make 40 s, enough to pass the 30 s loading limit with cycles still to
      // come.
      for (let i = 0; i < 20; i++) {
        ble_scan_and_find(s, facility);
        await vi.advanceTimersByTimeAsync(2000);
      }
      await facility.close();
      expect(lines.filter((l) => !l.startsWith('Selected co2-Sensor: '))).toEqual([
        'Replay: could not load big.txt: ' + reason,
      ]);
      expect(lines.filter((l) => l.startsWith('Selected co2-Sensor: '))).toHaveLength(20);
      expect(source.loadOutcome).toEqual({ kind: 'could not load', reason });
      // the request is let go as well
      expect(signals.map((sig) => sig?.aborted)).toEqual([true]);
    },
  );
});
