/*
 * Checks that a log read in pieces gives the same result as reading its whole text at once,
 * whether the source is bytes or a Blob. The tests follow the data from the piecewise read through
 * packing into shared columns and a list of buffers to transfer, then unpack it and compare each
 * sensor's values. Others cover the ways a read can end or change course: too large a file, a
 * worker that fails to start, and an abort. The clock is faked for each test, so a read that
 * pauses between pieces goes on only when the test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MAX_MS, logFigures } from '../../src/core/log/figures/logFigures';
import { LOG_MAX_BYTES, readLogText } from '../../src/core/log/read/logReader';
import { fixedText } from '../../src/core/helpers/textForms';
import { blocksOf } from '../../src/core/log/read/sampleBlocks';
import { LogTooLarge, readLog } from '../../src/platform/logReading/readLog';
import { answerOf, PIECE_BYTES, readLogPieces } from '../../src/platform/logReading/readLogPieces';
import { isPacked, unpackSensorLog } from '../../src/core/log/read/sensorLogPacking';
import { every, local, logText } from '../support/logText';

/**
 * 8000 readings ten seconds apart, a little over 22 hours. The CO₂ value climbs from 400 to 1299
 * and starts over every 900 lines.
 */
const text = logText(
  every(
    local('2024-05-06 00:00:00'),
    10_000,
    Array.from({ length: 8000 }, (_, i) => 400 + (i % 900)),
  ),
);
/**
 * A new array for each call, so a read that gives its buffer away cannot empty the input of
 * another.
 */
const bytes = () => new TextEncoder().encode(text);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reading a log without holding up the page', () => {
  it('on this thread: a piece at a time, letting the page run in between, with the progress', async () => {
    const progress: number[] = [];
    let done = false;
    const reading = readLog(bytes(), 'sensors', { onProgress: (r) => progress.push(r) }).then((log) => {
      done = true;
      return log;
    });
    // Runs only what is due now. The read must still be under way after this, or it would have
    // held the thread for the whole file.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.runAllTimersAsync();
    // The sensors are split off because they carry two fields more than readLogText gives; the
    // rest must match it exactly.
    const { sensors, ...rest } = await reading;
    const expected = readLogText(text, 'sensors');
    expect(rest).toEqual({ unreadable: expected.unreadable, skipped: expected.skipped });
    // the figures and the chart's CO₂ blocks come along, worked out where the file was read
    expect(sensors).toEqual(
      expected.sensors.map((s) => ({
        ...s,
        figures: logFigures(s.time, s.co2),
        co2Blocks: blocksOf(s.time, s.co2, HOLD_MAX_MS),
      })),
    );
    // One report per piece, the last piece usually being shorter, hence the rounding up. The final
    // report equals the full byte count.
    expect(progress.length).toBe(Math.ceil(bytes().length / PIECE_BYTES));
    expect(progress.at(-1)).toBe(bytes().length);
  });

  it('hands over every column and block without a copy, each once', async () => {
    const { log } = await readLogPieces({ source: new Blob([text]), mode: 'sensors' }, () => {});
    const { log: packed, transfer } = answerOf(log);
    if (!isPacked(packed)) throw new Error('not packed');
    // All lines come from one sensor, so the first entry of extras holds its blocks.
    const blocks = packed.extras[0].co2Blocks!;
    const buffers = [packed.starts, ...Object.values(packed.columns), blocks.min, blocks.max, blocks.whole].map(
      (a) => a.buffer,
    );
    expect(new Set(transfer)).toEqual(new Set(buffers));
    // a buffer named twice would make the hand-over fail
    expect(transfer.length).toBe(buffers.length);
  });

  it('hands many sensors over as a few long columns, and gives each its own values back', async () => {
    // three sensors interleaved, the second with most lines
    const macs = ['AA:00', 'BB:00', 'CC:00'];
    // Of every five lines the first goes to AA, the next three to BB and the last to CC, which
    // makes 8, 24 and 8 of the 40.
    const readings = Array.from({ length: 40 }, (_, i) => ({
      time: local('2024-05-06 10:00:00') + i * 1000,
      co2: 500 + i,
      mac: macs[i % 5 === 0 ? 0 : i % 5 < 4 ? 1 : 2],
    }));
    const original = readLogText(logText(readings), 'sensors');
    const { log } = await readLogPieces(
      { source: new Blob([logText(readings)]), mode: 'sensors', prefer: 'CC:00' },
      () => {},
    );
    const { log: packed } = answerOf(log);
    if (!isPacked(packed)) throw new Error('not packed');
    // Each column holds the lines of all three sensors, 8 + 24 + 8 = 40, so the number of buffers
    // does not grow with the number of sensors.
    expect(Object.values(packed.columns).every((c) => c.length === 40)).toBe(true);
    // The clone does what passing a message between threads does, so unpacking has to work from
    // plain data alone. Without a transfer list the packed buffers stay usable here.
    const back = unpackSensorLog(structuredClone(packed));
    expect(back.sensors.map((s) => [s.id, s.count, [...s.co2], [...s.time]])).toEqual(
      original.sensors.map((s) => [s.id, s.count, [...s.co2], [...s.time]]),
    );
    // the figures of the one with most lines and of the one asked for, not of the rest
    expect(back.sensors.map((s) => s.figures !== undefined && s.co2Blocks !== undefined)).toEqual([false, true, true]);
  });

  it('hands the measured values over in half the bytes, each reading back as the log wrote it', async () => {
    // Values such as 21.3 have no exact binary form and shift slightly in four bytes; rounded to
    // one decimal they must still give the text of the log, sign and trailing zero included.
    const texts = ['21.3', '-0.1', '85.0', '-40.0', '19.9', '0.3', '23.7'];
    const readings = texts.map((temperature, i) => ({
      time: local('2024-05-06 10:00:00') + i * 10_000,
      co2: 400 + 1234 * i,
      temperature,
    }));
    const { log } = await readLogPieces({ source: new Blob([logText(readings)]), mode: 'sensors' }, () => {});
    const { log: packed } = answerOf(log);
    if (!isPacked(packed)) throw new Error('not packed');
    // Four bytes a value, where an ordinary JavaScript number takes eight.
    expect(packed.columns.temperature.BYTES_PER_ELEMENT).toBe(4);
    const [s] = unpackSensorLog(structuredClone(packed)).sensors;
    expect([...s.temperature].map((v) => fixedText(v, 1))).toEqual(texts);
    expect([...s.co2]).toEqual(readings.map((r) => r.co2));
    expect([fixedText(s.humidity[0], 1), fixedText(s.pressure[0], 2)]).toEqual(['45.0', '1013.25']);
  });

  it('a file (a Blob) is read the same way', async () => {
    const reading = readLog(new Blob([text]), 'records');
    await vi.runAllTimersAsync();
    expect((await reading).count).toBe(8000);
  });

  it('refuses more than the limit before reading a byte', async () => {
    // Only the size can be asked for. Any attempt to read throws a plain Error, which the
    // LogTooLarge check would not accept.
    const big = {
      size: LOG_MAX_BYTES + 1,
      stream: () => {
        throw new Error('read');
      },
    } as unknown as Blob;
    await expect(readLog(big, 'sensors')).rejects.toBeInstanceOf(LogTooLarge);
  });

  it('a worker that cannot start leaves the bytes here, and they are read here', async () => {
    class Refused {
      onmessage: unknown;
      onerror: ((e: { message: string; preventDefault(): void }) => void) | undefined;
      constructor() {
        // The failure comes by timer, after the constructor has returned, so the caller has had
        // the chance to set onerror.
        setTimeout(() => this.onerror?.({ message: 'script did not load', preventDefault: () => {} }), 0);
      }
      /**
       * Bytes transferred to a worker are gone from this thread. Posting them before the worker
       * has shown that it runs would leave nothing to fall back on, so the fake throws here.
       */
      postMessage() {
        throw new Error('no bytes for a worker that never ran');
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', Refused);
    try {
      const reading = readLog(bytes(), 'sensors', {}, () => new Refused() as unknown as Worker);
      await vi.runAllTimersAsync();
      expect((await reading).sensors[0].count).toBe(8000);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('stops when aborted', async () => {
    const abort = new AbortController();
    const reading = readLog(bytes(), 'sensors', { signal: abort.signal });
    // Both outcomes are handled before the abort, so the rejection never counts as unhandled while
    // the timers run.
    const outcome = reading.then(
      () => 'read',
      () => 'stopped',
    );
    // Comes after the read has started but before any timer has run, so the read has to notice the
    // signal along the way.
    abort.abort(new Error('closed'));
    await vi.runAllTimersAsync();
    expect(await outcome).toBe('stopped');
  });
});
