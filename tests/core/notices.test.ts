/*
 * Checks how one notice is picked from the scan status, the sensor's silence, a CO₂ alert and the
 * state of the log storage. Most cases hand chooseNotice a ready-made set of conditions: first one
 * condition by itself, then two at once to fix which wins. Across the tables a radio or replay
 * failure comes before a full storage or an alert, and a silence comes before the simulator and
 * replay labels. The two sources of its input are tested apart: logNewsText turns the log's record
 * of losses and saved lines into one sentence, and silenceOf derives the silence from the shared
 * state.
 */
import { describe, expect, it } from 'vitest';
import type { LogNews } from '../../src/core/log/write/logNews';
import { chooseNotice, logNewsText, silenceOf, type Notice, type Silence } from '../../src/core/notices/notices';
import type { ScanStatus } from '../../src/core/ports';
import { createState } from '../../src/core/state';

/**
 * Built from local date parts, so the expected text "10:04:05" holds in whatever time zone the
 * tests run.
 */
const T = new Date(2024, 0, 15, 10, 4, 5);
/**
 * The moment last heard is the same T for each silence, whatever its seconds. It shows up in a
 * text just where the lost flag is set, since a shorter silence is told in seconds.
 */
const silent = (sec: number, lost = false): Silence => ({ sec, lastHeard: T, lost });
const radio: ScanStatus = { source: 'radio' };
const sim: ScanStatus = { source: 'simulator' };
/**
 * Without a reason the key is left out altogether, which gives the case where the notice must drop
 * its bracketed ending.
 */
const replay = (phase: NonNullable<ScanStatus['replay']>['phase'], reason?: string): ScanStatus => ({
  source: 'replay',
  replay: reason ? { name: 'day.txt', phase, reason } : { name: 'day.txt', phase },
});
const problem = (p: NonNullable<ScanStatus['problem']>, base: ScanStatus = radio): ScanStatus => ({
  ...base,
  problem: p,
});

describe('the notice shown', () => {
  // The last column is the whole notice, and undefined means that the line stays empty. The
  // silence rows fix the limit: at 29 s the simulator label still shows, at 30 s the silence takes
  // its place. Once the sensor is marked lost, the count of seconds gives way to the clock time of
  // the last reading.
  it.each<[string, ScanStatus | undefined, Silence | undefined, Notice | undefined]>([
    ['nothing while the phone radio scans and the sensor is heard', radio, silent(29), undefined],
    ['nothing before the facility is known', undefined, undefined, undefined],
    [
      'Android can switch Bluetooth on',
      problem({ kind: 'bluetoothOff', canTurnOn: true }),
      undefined,
      { text: 'Bluetooth is off', action: 'Turn on' },
    ],
    [
      'iOS only in its settings',
      problem({ kind: 'bluetoothOff', canTurnOn: false }),
      undefined,
      { text: 'Bluetooth is off', action: 'Open settings' },
    ],
    [
      'permission',
      problem({ kind: 'permissionRefused' }),
      undefined,
      { text: 'Bluetooth permission refused', action: 'Open settings' },
    ],
    [
      'location',
      problem({ kind: 'locationOff' }),
      undefined,
      { text: 'Location is off: Android needs it to scan', action: 'Open settings' },
    ],
    [
      'a failed start',
      problem({ kind: 'cannotStart', reason: 'BLE unsupported' }),
      undefined,
      { text: 'Scanning could not start: BLE unsupported' },
    ],
    [
      'the browser needs a tap',
      problem({ kind: 'needsGesture' }),
      undefined,
      { text: 'Allow Bluetooth scanning', action: 'Allow' },
    ],
    [
      'the simulator standing in',
      { source: 'simulator', simulatorStandsIn: true },
      undefined,
      { text: 'This browser cannot scan for Bluetooth LE: showing simulated sensors' },
    ],
    [
      'a log that failed',
      replay('failed', 'HTTP 404'),
      undefined,
      { text: 'Replay: could not load day.txt (HTTP 404)' },
    ],
    ['a log without a reason', replay('failed'), undefined, { text: 'Replay: could not load day.txt' }],
    ['an empty log', replay('empty'), undefined, { text: 'Replay: day.txt holds no readable record' }],
    ['29 s of silence is no news', sim, silent(29), { text: 'Simulated sensors' }],
    ['30 s of silence', sim, silent(30), { text: 'No reading for 30 s' }],
    ['the lost handling', radio, silent(131, true), { text: 'No reading since 10:04:05' }],
    ['a replay while loading', replay('loading'), undefined, { text: 'Replay of day.txt' }],
    ['a replay running', replay('running'), silent(3), { text: 'Replay of day.txt' }],
    ['a replay ended', replay('ended'), silent(12), { text: 'Replay of day.txt ended' }],
  ])('%s', (_name, scan, silence, notice) => {
    // Comparing the whole object also proves that no button appears where none is expected: an
    // extra action would fail the case, as for a start that failed.
    expect(chooseNotice({ scan, silence })).toEqual(notice);
  });

  // Two conditions hold at once in these rows, and the silences are all 30 s or longer, so each
  // would give a notice by itself. A change in the order of the checks in chooseNotice shows up
  // here.
  it.each<[string, ScanStatus, Silence | undefined, string]>([
    [
      'Bluetooth off over a failed start',
      problem({ kind: 'bluetoothOff', canTurnOn: true }),
      silent(200, true),
      'Bluetooth is off',
    ],
    [
      'a radio problem over a silence',
      problem({ kind: 'locationOff' }),
      silent(40),
      'Location is off: Android needs it to scan',
    ],
    [
      'the stand-in over a silence',
      { source: 'simulator', simulatorStandsIn: true },
      silent(40),
      'This browser cannot scan for Bluetooth LE: showing simulated sensors',
    ],
    [
      'a failed log over its silence',
      replay('failed', 'timed out'),
      silent(300, true),
      'Replay: could not load day.txt (timed out)',
    ],
    ['a silence over the ended replay', replay('ended'), silent(45), 'No reading for 45 s'],
    ['a silence over the simulator', sim, silent(60), 'No reading for 60 s'],
  ])('the more important first: %s', (_name, scan, silence, text) => {
    expect(chooseNotice({ scan, silence })?.text).toBe(text);
  });

  // Places the full storage between the two groups: below a radio problem, above a silence of 60 s
  // that would otherwise be told, and above the simulator label.
  it.each<[string, ScanStatus, Silence | undefined, string]>([
    [
      'a radio problem over a full storage',
      problem({ kind: 'permissionRefused' }),
      undefined,
      'Bluetooth permission refused',
    ],
    ['a full storage over a silence', radio, silent(60), 'Storage full: log lines wait for space'],
    ['a full storage over the simulator', sim, silent(2), 'Storage full: log lines wait for space'],
  ])('while the log finds no room: %s', (_name, scan, silence, text) => {
    expect(chooseNotice({ scan, silence, storageFull: true })?.text).toBe(text);
  });
  // The alert comes in as finished text and is shown unchanged. It outranks even a lost sensor,
  // but not a radio problem or a replay that gave no data, since those stop readings from
  // arriving.
  it.each<[string, ScanStatus, Silence | undefined, string]>([
    [
      'a radio problem over an alert',
      problem({ kind: 'bluetoothOff', canTurnOn: true }),
      undefined,
      'Bluetooth is off',
    ],
    ['a replay failure over an alert', replay('empty'), undefined, 'Replay: day.txt holds no readable record'],
    ['an alert over a silence', radio, silent(300, true), 'Alert: CO₂ 1450 ppm'],
    ['an alert over the simulator', sim, undefined, 'Alert: CO₂ 1450 ppm'],
    ['an alert over the replay', replay('running'), silent(1), 'Alert: CO₂ 1450 ppm'],
  ])('while a CO₂ alert stands: %s', (_name, scan, silence, text) => {
    expect(chooseNotice({ scan, silence, alert: 'Alert: CO₂ 1450 ppm' })?.text).toBe(text);
  });

  // The shown text holds the current ppm and the minutes, so it changes often. The spoken form
  // leaves both out and stays the same between readings.
  it('a standing alert carries its spoken form, heard in place of the text that changes each cycle', () => {
    const alert = 'CO₂ 1450 ppm: above 1400 since 08:19 (3 min)';
    const alertSpoken = 'CO₂ alert: poor air, above 1400 ppm since 08:19';
    expect(chooseNotice({ scan: radio, silence: undefined, alert, alertSpoken })).toEqual({
      text: alert,
      spoken: alertSpoken,
    });
    // A notice that is no alert has no separate spoken form.
    expect(chooseNotice({ scan: sim, silence: undefined })?.spoken).toBeUndefined();
  });

  // The wording turns on the count: at 0 the lines still wait, from 1 on they are gone and the
  // text must say so. One lost line takes the singular.
  it.each([
    [0, 'Storage full: log lines wait for space'],
    [1, 'Storage full: 1 log line lost'],
    [422, 'Storage full: 422 log lines lost'],
  ])('never says "wait" once lines are dropped: %i lost gives %j', (lost, text) => {
    expect(chooseNotice({ scan: radio, silence: undefined, storageFull: true, logLinesLost: lost })?.text).toBe(text);
  });
});

describe('what the log has to tell until its files are seen', () => {
  // The 30 seconds are there to show that the texts give hours and minutes and drop the rest.
  const at = (h: number, m: number) => new Date(2024, 0, 15, h, m, 30).getTime();
  const loss = (count: number, from: number, to: number) => ({ path: '/logs/a.txt', count, from, to });
  // The empty news each case is spread over, so a row names just the fields it is about.
  const none: LogNews = { losses: [], restarted: false, saved: [] };
  // Several losses are told as one: 1167 + 3 gives 1170 lines, from the start of the first run
  // (02:10) to the end of the last (07:01). A loss is told before a cleared site when both
  // happened. Saved lines are added up over the files, 2 + 3 = 5, and the files are named without
  // their folder.
  it.each<[string, Partial<LogNews>, string | undefined]>([
    ['nothing', {}, undefined],
    [
      'one line lost',
      { losses: [loss(1, at(9, 5), at(9, 5))] },
      '1 log line lost between 09:05 and 09:05 (storage was full)',
    ],
    [
      'two runs of losses, as one span',
      { losses: [loss(1167, at(2, 10), at(5, 24)), loss(3, at(7, 0), at(7, 1))] },
      '1170 log lines lost between 02:10 and 07:01 (storage was full)',
    ],
    [
      'a loss over a cleared site',
      { losses: [loss(2, at(9, 5), at(9, 6))], restarted: true },
      '2 log lines lost between 09:05 and 09:06 (storage was full)',
    ],
    ['a cleared site', { restarted: true }, 'Site data was cleared: the log goes on in a new file'],
    [
      'lines saved',
      { saved: [{ path: '/logs/a.txt', count: 180 }] },
      '180 log lines of the last run were saved to a.txt',
    ],
    ['one line saved', { saved: [{ path: '/logs/a.txt', count: 1 }] }, '1 log line of the last run was saved to a.txt'],
    [
      'lines saved to two files',
      {
        saved: [
          { path: '/logs/a.txt', count: 2 },
          { path: '/logs/b.txt', count: 3 },
        ],
      },
      '5 log lines of the last run were saved to a.txt, b.txt',
    ],
  ])('%s', (_name, news, text) => {
    expect(logNewsText({ ...none, ...news })).toBe(text);
  });

  // Places the log's news: below a full storage and a silence of 40 s, above the simulator and
  // replay labels. A silence of 2 s is under the limit and does not push it aside.
  it.each<[string, ScanStatus, Silence | undefined, boolean, string | undefined, string]>([
    [
      'a full storage over what was lost before',
      sim,
      undefined,
      true,
      'old news',
      'Storage full: log lines wait for space',
    ],
    ['an alert over it', sim, undefined, false, undefined, 'Alert: CO₂ 1450 ppm'],
    ['a silence over it', sim, silent(40), false, 'old news', 'No reading for 40 s'],
    ['it over the simulator', sim, silent(2), false, 'old news', 'old news'],
    ['it over a replay', replay('running'), undefined, false, 'old news', 'old news'],
  ])('among the others: %s', (_name, scan, silence, storageFull, logNews, text) => {
    const alert = logNews === undefined ? 'Alert: CO₂ 1450 ppm' : undefined;
    expect(chooseNotice({ scan, silence, storageFull, logNews, alert })?.text).toBe(text);
  });
});

describe("the selected sensor's silence", () => {
  // Takes seconds after T, fractions included, and gives milliseconds as silenceOf expects.
  const at = (sec: number) => T.getTime() + sec * 1000;

  it('counts whole seconds since the sensor was last heard, with the lost handling of the last cycle', () => {
    const s = createState();
    s.device_str_select = 'C4:7F:51:0A:3B:E2';
    s.sensor_t = T;
    // 30.999 s count as 30: the seconds are cut off, not rounded, so a notice never claims more
    // silence than has passed.
    expect(silenceOf(s, at(30.999))).toEqual({ sec: 30, lastHeard: T, lost: false });
    // 120 s are up, but the last cycle has not yet marked it lost: still counted.
    expect(silenceOf(s, at(121))?.lost).toBe(false);
    s.sensor_lost_sec = 120;
    // The time asked for is the same 121 s as before; the changed sensor_lost_sec alone turns the
    // flag. Whether a sensor is lost is thus read from the state, not worked out again from the
    // seconds.
    expect(silenceOf(s, at(121))?.lost).toBe(true);
  });

  // A blank selection counts as no selection, and a pending rescan hides the silence even though a
  // sensor is still selected.
  it.each([
    ['no sensor selected', { device_str_select: ' ' }],
    ['a rescan pending', { device_str_select: 'C4:7F:51:0A:3B:E2', rescan_force: true }],
  ])('is none with %s', (_name, fields) => {
    const s = Object.assign(createState(), fields);
    // Gives the state a reading that is 500 s old when asked about, so the missing silence comes
    // from the selection or the rescan and not from a sensor that was never heard.
    s.sensor_t = T;
    expect(silenceOf(s, at(500))).toBeUndefined();
  });
});
