// The phone app through a day's interruptions, over the plugins' real clients and a fake
// native side: the permission dialog read slowly, the app in the background with and
// without a log, the screen off while a log runs (the foreground service, the scan
// filter, the service's notification), and Android's budget of scan starts throughout.
import { defaultPhone, native, setPlatform, type Os, type Phone } from '../support/fakeNativeBridge';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { App } from '@capacitor/app';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { describe, expect, it, vi } from 'vitest';
import { advertisingSensor, DEVICE, RECORD } from '../support/advertisingSensor';
import { captureConsole } from '../support/console';
import { MemoryStorage } from '../support/memoryStorage';
import { NoticeStore } from '../../src/app/notices/noticeStore';
import { MeasurementLog } from '../../src/core/log/write/log';
import { NOTICE_TEXT } from '../../src/core/notices/notices';
import { ble_scan_and_find } from '../../src/core/radio/scanCycle';
import { createState, type AppState } from '../../src/core/state';
import { createNativeScanner } from '../../src/platform/ble/sources/native/nativeSource';
import { bluetoothPermission } from '../../src/platform/ble/sources/native/bluetoothPermission';
import { LogForegroundService } from '../../src/platform/logService/logForegroundService';

/**
 * Each test builds a rig: the fake phone is put in its starting state, then the log, the
 * foreground service, the notice store and the native scanner are joined around one AppState. Scan
 * cycles run under a clock the tests advance, with dialog answers, pauses, resumes and screen
 * changes fed in between. Results are read back from the fake's list of native calls, the captured
 * console lines and the current notice. Order matters throughout, because later expectations count
 * on the time that earlier cycles have used up.
 */
const lines = captureConsole();
const sensor = advertisingSensor();

interface Rig {
  s: AppState;
  log: MeasurementLog;
  service: LogForegroundService;
  notices: NoticeStore;
  /** one home update's scan cycle, then `ms` (the fast period by default) */
  cycle(ms?: number): Promise<void>;
  /** times of the native scan starts so far */
  starts(): number[];
  /**
   * Counted from the console. A cycle reports what the radio heard before it, so this lags the
   * scan by about a cycle.
   */
  received(): number;
}

function rig(os: Os, phone: Partial<Phone> = {}): Rig {
  setPlatform(os);
  native.reset({ ...defaultPhone(os), ...phone });
  // Manufacturer data opens with the company identifier, low byte first: ff ff reads 0xffff, 4c 00
  // reads 0x004c. A filter on 0xffff therefore keeps the sensor and drops the other device.
  native.advertisers.push(
    { deviceId: DEVICE[os], name: 'CO2', rssi: -58, manufacturerData: [0xff, 0xff, ...RECORD] },
    // another maker's device, which only an unfiltered scan hears
    { deviceId: '00:11:22:33:44:55', rssi: -70, manufacturerData: [0x4c, 0x00, 2, 21, 1, 2, 3] },
  );
  const s = createState({ verbose: false, simIOS: false, platform: { storage: new MemoryStorage() } });
  const log = new MeasurementLog(s);
  // The service gets functions, not values, so it reads the log file, the line count and the
  // Bluetooth permission as they stand when it asks. The permission can change in the middle of a
  // test.
  const service = new LogForegroundService(
    { file: () => s.log_file, linesLogged: () => log.linesLogged, onChanged: (l) => log.onChanged(l) },
    ForegroundService,
    async () => (await bluetoothPermission()) === 'granted',
  );
  const notices = new NoticeStore(s, log, undefined, service.notificationsRefused);
  const facility = sensor.opened(
    createNativeScanner(
      async () => BleClient,
      undefined,
      {
        os,
        androidVersion: os === 'android' ? 14 : undefined,
        onResume: (callback) => void App.addListener('resume', callback),
        onPause: (callback) => void App.addListener('pause', callback),
        onActiveChange: (callback) => void App.addListener('appStateChange', ({ isActive }) => callback(isActive)),
        permissionState: bluetoothPermission,
      },
      { running: () => s.log_file !== undefined, onChanged: (l) => log.onChanged(l) },
    ),
  );
  // The scan cycle must go through the scanner that follow() returns, not the bare facility, so
  // that the notice store learns of starts that fail.
  s.bleScanner = notices.follow(facility);
  const startTimes: number[] = [];
  return {
    s,
    log,
    service,
    notices,
    // Starts are found by comparing the number of scan requests around the wait. A start is
    // stamped with the time at the end of the cycle, so two in one cycle share a time.
    async cycle(ms = 2000) {
      ble_scan_and_find(s, s.bleScanner!, log);
      const before = native.calls.filter((c) => c === 'BluetoothLe.requestLEScan').length;
      await vi.advanceTimersByTimeAsync(ms);
      const after = native.calls.filter((c) => c === 'BluetoothLe.requestLEScan').length;
      for (let i = before; i < after; i++) startTimes.push(Date.now());
    },
    starts: () => startTimes,
    received: () => lines.filter((l) => l.startsWith('Received data: ')).length,
  };
}

/**
 * Runs one after another, so n cycles take n × ms: 15 at the default are 30 s.
 */
async function cycles(r: Rig, n: number, ms = 2000): Promise<void> {
  for (let i = 0; i < n; i++) await r.cycle(ms);
}

/** No more than 5 starts within any 30 s. */
function withinBudget(times: number[]): boolean {
  // A window opened at each start is enough, since any crowded window can be slid to begin at its
  // first start. The end is exclusive: starts at 0, 6, 12, 18, 24 and 30 s pass with five in the
  // first window, while a sixth at 29 s fails.
  return times.every((t) => times.filter((u) => u >= t && u < t + 30_000).length <= 5);
}

/**
 * With the permission still to be asked, initialize is what puts the dialog up, so this counts how
 * often the user was asked.
 */
const initializeCalls = () => native.calls.filter((c) => c === 'BluetoothLe.initialize').length;

describe.each<Os>(['android', 'ios'])('%s: the permission dialog', (os) => {
  it('read for 30 s: one request, no refusal said, scanning from the answer on', async () => {
    const r = rig(os, { permission: 'ask' });
    const seen: (string | undefined)[] = [];
    // Records the notice at every change, so one that appeared and went away again while the
    // dialog was open would still be caught.
    r.notices.subscribe(() => seen.push(r.notices.current()?.text));
    await cycles(r, 15);
    expect(native.dialogOpen).toBe(true);
    expect(initializeCalls()).toBe(1);
    native.answerPermission('allow');
    await cycles(r, 3);
    expect(initializeCalls()).toBe(1);
    expect(seen.filter((t) => t !== undefined)).toEqual([]);
    expect(lines.filter((l) => l.includes('could not start'))).toEqual([]);
    expect(r.received()).toBeGreaterThan(0);
  });

  it('refused: said once, and not asked again before a return to the app', async () => {
    const r = rig(os, { permission: 'ask' });
    await cycles(r, 3);
    native.answerPermission('deny');
    // Three further cycles give the app the chance to ask again; the count of one shows that it
    // did not.
    await cycles(r, 3);
    expect(r.notices.current()?.text).toBe(NOTICE_TEXT.permissionRefused);
    expect(initializeCalls()).toBe(1);
  });
});

describe('android: the permission dialog', () => {
  it('cancelled by the system: no refusal said, asked again', async () => {
    const r = rig('android', { permission: 'ask' });
    await cycles(r, 3);
    native.answerPermission('cancel');
    await cycles(r, 2);
    expect(r.notices.current()).toBeUndefined();
    expect(initializeCalls()).toBe(2);
    expect(native.dialogOpen).toBe(true);
    native.answerPermission('allow');
    await cycles(r, 3);
    expect(r.received()).toBeGreaterThan(0);
  });

  it('dismissed twice in a row: said as refused, and not put up again before a return to the app', async () => {
    const r = rig('android', { permission: 'ask' });
    await cycles(r, 2);
    native.answerPermission('cancel');
    await cycles(r, 2);
    native.answerPermission('cancel');
    // The second dismissal ends the asking: five more cycles, 10 s, bring neither a third request
    // nor an open dialog.
    await cycles(r, 5);
    expect(r.notices.current()?.text).toBe(NOTICE_TEXT.permissionRefused);
    expect([initializeCalls(), native.dialogOpen]).toEqual([2, false]);
  });

  it('a plugin that never answers while nothing covers the app times out, and is waited for again', async () => {
    const r = rig('android', { permission: 'ask' });
    await cycles(r, 2);
    // The app is back in front, yet the plugin has not answered: from now on the clock runs.
    native.resume();
    // 8 s after the return, still inside the 10 s limit. The 4 s spent under the dialog do not
    // count, or the notice would already be there.
    await cycles(r, 4);
    expect(r.notices.current()).toBeUndefined();
    // 12 s after the return, so the limit has passed.
    await cycles(r, 2);
    expect(r.notices.current()?.text).toBe('Scanning could not start: initialize timed out after 10 s');
    // The plugin's own queue holds the next request until the first is answered.
    native.answerPermission('allow');
    await cycles(r, 4);
    expect(r.notices.current()).toBeUndefined();
    expect(r.received()).toBeGreaterThan(0);
  });
});

describe.each<Os>(['android', 'ios'])('%s: in the background without a log', (os) => {
  it('the scan stops at pause and starts again at the next cycle after resume, within the budget', async () => {
    const r = rig(os);
    await cycles(r, 5);
    expect(native.scanning).toBe(true);
    native.pause();
    // Advancing by nothing lets pending promises settle, so the stop has reached the native side
    // before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(native.scanning).toBe(false);
    await cycles(r, 10, 10_000);
    expect(native.scanning).toBe(false);
    // In and out of the app, quickly and often.
    for (let i = 0; i < 8; i++) {
      native.resume();
      await r.cycle(1000);
      native.pause();
      await r.cycle(1000);
    }
    native.resume();
    // 40 s in front is longer than the budget's window, so a start held back during the quick
    // switching has had time to happen.
    await cycles(r, 20);
    expect(native.scanning).toBe(true);
    expect(withinBudget(r.starts())).toBe(true);
    expect(lines.filter((l) => l.startsWith('logged: '))).toEqual([]);
  });
});

describe('android: a log with the screen off', () => {
  it('the scan runs on, filtered on the sensors, under the service and its notification', async () => {
    const r = rig('android');
    await cycles(r, 5);
    const unfiltered = native.last('BluetoothLe.requestLEScan');
    expect(unfiltered?.manufacturerData).toBeUndefined();

    // log_changed() is a toggle: this call starts the log and the same call further down ends it.
    // idle() is awaited before the native service is looked at, in both places.
    await r.log.log_changed();
    await r.service.idle();
    expect(native.service).toMatchObject({
      id: 2081,
      title: 'Logging CO₂ measurements: 0 lines',
      serviceType: 16,
      smallIcon: 'ic_stat_co2',
      silent: true,
      notificationChannelId: 'co2-log',
    });
    expect(native.last('ForegroundService.createNotificationChannel')).toMatchObject({ id: 'co2-log', importance: 2 });
    await cycles(r, 3);
    // The filter came with a restart of the running scan.
    expect(native.last('BluetoothLe.requestLEScan')?.manufacturerData).toEqual([{ companyIdentifier: 0xffff }]);

    native.setScreen(false);
    const before = lines.filter((l) => l.startsWith('logged: ')).length;
    // 8 h with the screen off, in the slow rhythm.
    await cycles(r, 8 * 360, 10_000);
    const logged = lines.filter((l) => l.startsWith('logged: ')).length - before;
    // One line for each cycle, 2,880 in all, with room for two to be missed, so at least 2,878.
    expect(logged).toBeGreaterThanOrEqual(8 * 360 - 2);
    // Never one unbroken scan of 30 minutes, and never past the budget.
    const starts = r.starts();
    // slice(1) shifts the list by one, so starts[i] is the start just before t.
    const gaps = starts.slice(1).map((t, i) => t - starts[i]);
    expect(Math.max(...gaps)).toBeLessThan(30 * 60_000);
    expect(withinBudget(starts)).toBe(true);
    // The notification follows the count, at most once a minute.
    const updates = native.options.filter((o) => o.call === 'ForegroundService.updateForegroundService');
    // 480 minutes allow 480 updates, plus one at the edge.
    expect(updates.length).toBeLessThanOrEqual(8 * 60 + 1);
    // A further minute lets the last held-back update through, so the title can be compared with
    // the exact count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(native.service?.title).toBe(`Logging CO₂ measurements: ${r.log.linesLogged} lines`);

    native.setScreen(true);
    await r.log.log_changed();
    await r.service.idle();
    expect(native.service).toBeUndefined();
    await cycles(r, 3);
    // The filter belongs to the log: once it has ended, the latest scan request is unfiltered
    // again.
    expect(native.last('BluetoothLe.requestLEScan')?.manufacturerData).toBeUndefined();
  });

  it('a log started before Bluetooth is allowed starts its service once it is (Android 14 stops an app that does it before)', async () => {
    const r = rig('android', { permission: 'ask' });
    await cycles(r, 2);
    await r.log.log_changed();
    await r.service.idle();
    // The log runs but the dialog is still open, so the service has to wait.
    expect(native.service).toBeUndefined();
    native.answerPermission('allow');
    // A minute of cycles after the answer. The service must come up by itself, and exactly once
    // however often the permission is looked at.
    await cycles(r, 30);
    expect(native.service).toMatchObject({ serviceType: 16 });
    expect(native.calls.filter((c) => c === 'ForegroundService.startForegroundService')).toHaveLength(1);
    await r.log.log_changed();
    await r.service.idle();
    expect(native.service).toBeUndefined();
  });

  it('without a log the screen off stops the scan: nothing is heard', async () => {
    const r = rig('android');
    await cycles(r, 5);
    native.setScreen(false);
    const heard = r.received();
    await cycles(r, 6, 10_000);
    expect(native.scanning).toBe(false);
    // One more is allowed because the first cycle after the screen goes off may still report what
    // was heard before.
    expect(r.received()).toBeLessThanOrEqual(heard + 1);
  });

  it('a refused notification permission is said on the notice line while the log runs on', async () => {
    const r = rig('android', { notifications: 'denied' });
    await cycles(r, 5);
    await r.log.log_changed();
    await r.service.idle();
    r.notices.refresh();
    expect(r.notices.current()?.text).toBe(NOTICE_TEXT.logNotificationsRefused);
    // The refusal costs only the notification: the service is still up, and the line count goes on
    // rising below.
    expect(native.service).toBeDefined();
    const before = r.log.linesLogged;
    await cycles(r, 5, 10_000);
    expect(r.log.linesLogged).toBeGreaterThan(before);
    await r.log.log_changed();
    await r.service.idle();
    // The notice goes with the log, although the permission is still denied.
    r.notices.refresh();
    expect(r.notices.current()).toBeUndefined();
  });
});
