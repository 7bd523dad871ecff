// A replayed log keeps the log's time: a silence in the log is a silence in the replay,
// speed times shorter, and the app's lost handling and notice follow it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietConsole } from '../support/console';
import { NoticeStore } from '../../src/app/notices/noticeStore';
import { encodeSensorData } from '../../src/core/radio/encode';
import { clockText } from '../../src/core/helpers/textForms';
import { createState } from '../../src/core/state';
import { mapText } from '../../src/core/helpers/textForms';
import { ScanFacility } from '../../src/platform/ble/scanFacility';
import { ReplaySource } from '../../src/platform/ble/sources/replay/replaySource';
import { LOST_MESSAGE, MyHomePage } from '../../src/screens/home/MyHomePage';
import { screenContext } from '../support/screenContext';

const START = new Date(2024, 0, 15, 10, 0, 0);
const SENSOR = 'C4:7F:51:0A:3B:E2';

/** A log of one sensor heard at the given seconds, its CO₂ counting up from 600. */
function logOf(seconds: number[]): string {
  const t0 = Date.UTC(2024, 0, 10, 8, 0, 0);
  const lines = seconds.map((sec, i) => {
    const bytes = encodeSensorData({ cycleByte: i % 16, co2: 600 + i, temperature: 21, humidity: 40, pressure: 1000 });
    const days = ((t0 + sec * 1000) / 86_400_000).toFixed(9);
    return [days, SENSOR, '-60', mapText(new Map([[0xffff, bytes]]))].join('\t');
  });
  return 'DateTime [Unix UTC]\tMAC\tRSSI\tManufacturerData\n' + lines.join('\n') + '\n';
}

const every5s = (from: number, to: number) => Array.from({ length: (to - from) / 5 + 1 }, (_, i) => from + i * 5);

interface Update {
  at: number;
  message: string;
  notice: string | undefined;
  lastHeard: number;
  co2: number;
}

/** The app's heartbeat over the replay for `ms`; one entry per home update. */
async function run(text: string, speed: number, ms: number): Promise<Update[]> {
  const s = createState({ verbose: false, simIOS: false });
  const facility = new ScanFacility(new ReplaySource(async () => text, speed, 'silence.txt'));
  const notices = new NoticeStore(s);
  s.bleScanner = notices.follow(facility);
  const home = new MyHomePage(screenContext(s));
  const updates: Update[] = [];
  home.subscribe(() =>
    updates.push({
      at: Date.now() - START.getTime(),
      message: home.message_str,
      notice: notices.current()?.text,
      lastHeard: s.sensor_t.getTime() - START.getTime(),
      co2: s.co2,
    }),
  );
  home.open();
  await vi.advanceTimersByTimeAsync(ms);
  home.dispose();
  await facility.close();
  return updates;
}

quietConsole();
beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a silence in a replayed log', () => {
  it.each([
    // speed, log silence (s), replay silence (s)
    [1, 200, 200],
    [10, 2000, 200],
  ])('at speed %d a %d s silence is %d s: lost after 120 s, found again when it ends', async (speed, gap) => {
    const log = logOf([...every5s(0, 60), ...every5s(60 + gap, 120 + gap)]);
    const silenceStart = (60 * 1000) / speed;
    const silenceEnd = ((60 + gap) * 1000) / speed;
    const updates = await run(log, speed, silenceEnd + 60_000);

    // Heard last before the silence at its logged time (counted from the first scan, 2 s
    // after start), plus at most a slow period waiting for a window and one more for the
    // cycle that takes the window's list.
    const before = updates.filter((u) => u.at < silenceEnd);
    const lastHeard = before.at(-1)!.lastHeard;
    expect(lastHeard).toBeGreaterThanOrEqual(silenceStart);
    expect(lastHeard).toBeLessThanOrEqual(2_000 + silenceStart + 2 * 10_000);

    const lost = updates.filter((u) => u.message === LOST_MESSAGE);
    expect(lost.length).toBeGreaterThan(0);
    // The lost handling starts at the first update 120 s or more after the last reading...
    expect(lost[0].at - lastHeard).toBeGreaterThanOrEqual(120_000);
    expect(lost[0].at - lastHeard).toBeLessThan(120_000 + 2 * 10_000);
    expect(lost[0].notice).toBe('No reading since ' + clockText(new Date(START.getTime() + lastHeard)));
    // ...and ends within two cycles of the first record after the silence.
    expect(lost.at(-1)!.at).toBeGreaterThanOrEqual(silenceEnd);
    expect(lost.at(-1)!.at).toBeLessThan(silenceEnd + 2 * 10_000 + 2_000);
    const found = updates.find((u) => u.at > lost.at(-1)!.at)!;
    expect(found.message).toBe('');
    expect(found.notice).toMatch(/^Replay of silence\.txt( ended)?$/);

    // Before it: "No reading for N s" from 30 s of silence on, N counted at each update.
    const quiet = updates.filter((u) => u.at > lastHeard + 30_000 && u.at < lost[0].at);
    expect(quiet.length).toBeGreaterThan(3);
    for (const u of quiet) expect(u.notice).toBe('No reading for ' + Math.trunc((u.at - lastHeard) / 1000) + ' s');
  });

  it('at speed 10 the same 200 s silence lasts 20 s: no lost handling, no notice', async () => {
    const log = logOf([...every5s(0, 60), ...every5s(260, 320)]);
    const updates = await run(log, 10, 60_000);
    expect(updates.some((u) => u.message === LOST_MESSAGE)).toBe(false);
    expect(updates.filter((u) => u.at < 32_000).some((u) => u.notice?.startsWith('No reading'))).toBe(false);
    // The second part of the log is heard: the last CO₂ of the log arrives.
    expect(updates.at(-1)!.co2).toBe(600 + 25);
  });
});
