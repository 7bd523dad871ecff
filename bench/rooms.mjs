// The rooms screen with 99 sensors in Chromium at a phone's pixel ratio of 3 with the CPU
// slowed down 4×: the main-thread time of one refresh after every sensor has a new reading
// (the order changes, every tile's age and sparkline move), pixels included, against an
// idle stretch of the same length, against the same refresh writing one text alone, and
// against a page of one line of text rewriting it;
// and the memory an hour of 99 sensors takes. One run;
// prints medians against the targets. ROOMS_BENCH_STILL=1 keeps every CO₂ as it is (no tile
// changes place), ROOMS_BENCH_PARTS=1 prints script, style and layout time per refresh,
// ROOMS_BENCH_PROFILE=1 the functions that took the most time, ROOMS_BENCH_TRACE=1 the
// time of three refreshes per thread and per kind of work on the page's main thread.
import { median, openPhonePage, withBenchPage } from './lib/benchServer.mjs';
import { heapMB, sleep, taskMs } from './lib/gestures.mjs';
import { marked, selfTimes, traced } from './lib/trace.mjs';

const ROUNDS = Number(process.env.ROOMS_BENCH_ROUNDS ?? 15);
const RATE = 4;
const TARGET = { refresh: 4, hourMB: 1 };

const ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '/src/app/fonts.css';
import '/src/app/theme.css';
import { ChoiceStore } from '/src/core/choices.ts';
import { Co2Alerts } from '/src/core/alerts/runningAlert.ts';
import { MeasurementLog } from '/src/core/log/write/log.ts';
import { setPrintSink } from '/src/core/helpers/print.ts';
import { ROOM_SAMPLES, ROOM_SLOT_MS, Rooms } from '/src/core/sensors/rooms.ts';
import { SensorNames } from '/src/core/sensors/sensorNames.ts';
import { createState } from '/src/core/state.ts';
import { NoticeStore } from '/src/app/notices/noticeStore.ts';
import { createCoreCalls } from '/src/screens/common/coreCalls.ts';
import { RoomsScreen } from '/src/screens/rooms/RoomsScreen.tsx';
import { RoomGrid } from '/src/screens/rooms/roomGrid.ts';

setPrintSink(() => {});
// a phone's window, as the app's page declares it
document.head.append(Object.assign(document.createElement('meta'), { name: 'viewport', content: 'width=device-width, initial-scale=1' }));
setupIonicReact({ mode: 'md' });
const SENSORS = 99;
const ids = Array.from({ length: SENSORS }, (_, k) => 'F0:00:00:00:' + (k >> 8).toString(16).padStart(2, '0').toUpperCase() + ':' + (k & 255).toString(16).padStart(2, '0').toUpperCase());
let seed = 7;
const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
const co2 = ids.map(() => 450 + rnd() * 1800);
const reading = (k) => ({ cycle: 1, co2: co2[k], temperature: 21 + rnd(), humidity: 40 + rnd() * 5, pressure: 1013 });

const state = createState();
const rooms = new Rooms();
window.fillHour = () => {
  const end = Date.now();
  for (let i = ROOM_SAMPLES - 1; i >= 0; i--) {
    for (let k = 0; k < SENSORS; k++) {
      co2[k] += (rnd() - 0.5) * 30;
      rooms.heard(ids[k], -60 - (k % 30), reading(k), end - i * ROOM_SLOT_MS);
    }
  }
  for (const id of ids) state.sensorList.set(id, -70);
  return rooms.get(ids[0]).hour.count;
};

/** A scan cycle's worth: every sensor has a new reading, some change places. */
window.tick = () => {
  for (let k = 0; k < SENSORS; k++) {
    co2[k] += (rnd() - 0.5) * (window.still ? 0 : 120);
    rooms.heard(ids[k], -60 - (k % 30), reading(k));
  }
};

window.mount = () => {
  const choices = new ChoiceStore();
  const names = new SensorNames(choices);
  for (let k = 0; k < SENSORS; k += 2) names.rename(ids[k], 'Room ' + (k + 1));
  const log = new MeasurementLog(state);
  const nav = { push() {}, pop() {}, popToRoot() {} };
  const ctx = { state, nav, core: createCoreCalls(log, rooms), notices: new NoticeStore(state, log), log, alerts: new Co2Alerts(), choices, names, rooms };
  const root = document.createElement('div');
  root.style.cssText = 'position:absolute;inset:0';
  document.body.append(root);
  createRoot(root).render(createElement(IonApp, null, createElement(RoomsScreen, { ctx })));
};
// the first tile is in sight: every refresh fills it in
window.madeAt = () => Number(document.querySelector('.room-tile')?.dataset.madeAt ?? 0);
window.painted = () => {
  const all = [...document.querySelectorAll('.room-tile')];
  const last = Math.max(...all.map((t) => Number(t.dataset.madeAt)));
  return all.filter((t) => Number(t.dataset.madeAt) === last).length;
};
window.tiles = () => document.querySelectorAll('.room-tile').length;
/** From now on a refresh writes one tile's age alone: what any new picture of the screen costs. */
window.oneTextOnly = () => {
  let n = 0;
  RoomGrid.prototype.update = function (order, source) {
    const tile = document.querySelector('.room-tile');
    tile.dataset.madeAt = String(source.madeAt);
    tile.querySelector('.room-age').textContent = ++n % 2 ? '1 s ago' : '2 s ago';
  };
};
window.benchReady = true;
`;

// The page's 2 s timer refreshes the screen; the window measured holds one refresh and the
// frame it draws, with nothing else asked of the page meanwhile: every call to the page
// costs main-thread time too (a settle of two frames about 3.5 ms at this rate), so the
// window is waited out by the clock and the refresh checked after it.
const BEFORE = 250;
const AFTER = 450;

/** Measuring windows on a page whose timer sets window.madeAt() at each refresh and whose
 * window.tick() hands it new readings. */
function windowsOf(page, cdp) {
  /** When the next refresh is due, by the page's clock (the same as this process's). */
  const nextRefresh = async () => {
    const last = await page.evaluate(() => window.madeAt());
    await page.waitForFunction((t) => window.madeAt() !== t, last, { polling: 50 });
    return (await page.evaluate(() => window.madeAt())) + 2000;
  };
  /** One window around the refresh due at `due`, new readings given just before it: the
   * window's main-thread time, undefined when the refresh fell outside it, and when it came. */
  const refreshWindow = async (due, mark = false) => {
    await sleep(due - BEFORE - Date.now());
    await page.evaluate(() => window.tick());
    const from = Date.now();
    if (mark) await page.evaluate(() => console.timeStamp('rooms-window'));
    const t0 = await taskMs(cdp);
    await sleep(due + AFTER - Date.now());
    const t1 = await taskMs(cdp);
    if (mark) await page.evaluate(() => console.timeStamp('rooms-window'));
    const to = Date.now();
    const made = await page.evaluate(() => window.madeAt());
    return { ms: made > from && made < to - 100 ? t1 - t0 : undefined, made };
  };
  return { nextRefresh, refreshWindow };
}

/** The same windows around `rounds` refreshes; their median. */
async function floorOf(page, cdp, rounds) {
  const { nextRefresh, refreshWindow } = windowsOf(page, cdp);
  const floor = [];
  for (let r = 0, at = await nextRefresh(); r < rounds; r++) {
    const { ms, made } = await refreshWindow(at);
    at = made + 2000;
    if (ms !== undefined) floor.push(ms);
  }
  return median(floor);
}

// A page with nothing but one line of text, which a 2 s timer rewrites: what the smallest
// new picture costs in this browser, whatever the page.
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0;font:16px sans-serif"><p id="age">1 s ago</p><script>
let n = 0, madeAt = 0;
window.madeAt = () => madeAt;
window.tick = () => {};
setInterval(() => {
  document.getElementById('age').firstChild.data = (++n % 2 ? 2 : 1) + ' s ago';
  madeAt = Date.now();
}, 2000);
</script></body>`;

async function metricsNow(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const want = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];
  return Object.fromEntries(metrics.filter((m) => want.includes(m.name)).map((m) => [m.name, m.value]));
}

await withBenchPage('rooms', ENTRY, async ({ browser, url }) => {
  const { context, page, cdp } = await openPhonePage(browser, url);

  const before = await heapMB(cdp);
  const samples = await page.evaluate(() => window.fillHour());
  const hourMB = (await heapMB(cdp)) - before;

  if (process.env.ROOMS_BENCH_STILL) await page.evaluate(() => (window.still = true));
  await page.evaluate(() => window.mount());
  await page.waitForFunction(() => window.tiles() === 99, undefined, { timeout: 30_000 });
  await sleep(2500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await sleep(2500);

  // The page's 2 s timer refreshes the screen; the window measured holds one refresh and the
  // frame it draws, with nothing else asked of the page meanwhile: every call to the page
  // costs main-thread time too (a settle of two frames about 3.5 ms at this rate), so the
  // window is waited out by the clock and the refresh checked after it.
  const { nextRefresh, refreshWindow } = windowsOf(page, cdp);

  /** One refresh: new readings for all, then the next tick of the screen's 2 s timer with its drawing. */
  const refresh = [];
  const idle = [];
  let missed = 0;
  let due = await nextRefresh();
  while (refresh.length < ROUNDS && missed < ROUNDS) {
    // the page left alone for as long as a window, between two refreshes
    if (Date.now() > due - 1400) due = await nextRefresh();
    await sleep(due - 1400 - Date.now());
    const t0 = await taskMs(cdp);
    await sleep(BEFORE + AFTER);
    idle.push((await taskMs(cdp)) - t0);
    const m0 = await metricsNow(cdp);
    const { ms, made } = await refreshWindow(due);
    due = made + 2000;
    if (ms === undefined) {
      missed++;
      continue;
    }
    refresh.push(ms);
    if (process.env.ROOMS_BENCH_PARTS) {
      const m1 = await metricsNow(cdp);
      console.log(Object.fromEntries(Object.keys(m1).map((k) => [k, +((m1[k] - m0[k]) * 1000).toFixed(2)])));
    }
  }
  if (process.env.ROOMS_BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    for (let r = 0, at = await nextRefresh(); r < 3; r++) at = (await refreshWindow(at)).made + 2000;
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = profile.timeDeltas;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const key = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log(
      [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => v.toFixed(1) + ' ' + k)
        .join('\n'),
    );
  }
  if (process.env.ROOMS_BENCH_TRACE) {
    const events = await traced(cdp, async () => {
      for (let r = 0, at = await nextRefresh(); r < 3; r++) at = (await refreshWindow(at, true)).made + 2000;
    });
    for (const t of selfTimes(events, marked(events, 'rooms-window')).slice(0, 8)) {
      console.log(`${t.thread}: ${(t.total / 3).toFixed(2)} ms per refresh`);
      if (t.thread === 'CrRendererMain' || process.env.ROOMS_BENCH_TRACE === 'all') {
        for (const [n, v] of t.self.slice(0, 18)) console.log(`  ${(v / 3).toFixed(2)} ${n}`);
      }
    }
  }
  const painted = await page.evaluate(() => window.painted());
  // The floor: the same windows, the refresh writing one text of one tile.
  await page.evaluate(() => window.oneTextOnly());
  const mf = await floorOf(page, cdp, Math.min(ROUNDS, 9));
  // and on a page of one line
  const bare = await context.newPage();
  await bare.setContent(BARE_PAGE);
  const bareCdp = await context.newCDPSession(bare);
  await bareCdp.send('Performance.enable');
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await sleep(2500);
  const mb = await floorOf(bare, bareCdp, Math.min(ROUNDS, 9));
  const m = median(refresh);
  const mi = median(idle);
  console.log(`rooms: 99 sensors, ${samples} samples each; DPR 3, CPU ${RATE}× slower; ${ROUNDS} refreshes`);
  console.log(
    `  hour of 99 sensors: ${hourMB.toFixed(2)} MB (target ≤ ${TARGET.hourMB} MB) ${hourMB <= TARGET.hourMB ? 'ok' : 'OVER'}`,
  );
  console.log(
    `  refresh, main thread: median ${m.toFixed(2)} ms (target ≤ ${TARGET.refresh} ms) ${m <= TARGET.refresh ? 'ok' : 'OVER'}; ` +
      `min ${Math.min(...refresh).toFixed(2)}, max ${Math.max(...refresh).toFixed(2)}`,
  );
  console.log(`  tiles filled in at the last refresh: ${painted} of 99`);
  console.log(
    `  the same refresh writing one tile's age alone (what any new picture costs here): median ${mf.toFixed(2)} ms; ` +
      `the refresh ${(m / mf).toFixed(1)}× that`,
  );
  console.log(
    `  a page of one line of text rewriting it (the least any new picture costs in this browser): median ${mb.toFixed(2)} ms; ` +
      `the target ${(TARGET.refresh / mb).toFixed(1)}× that`,
  );
  console.log(
    `  the page left alone as long (${BEFORE + AFTER} ms): median ${mi.toFixed(2)} ms` +
      (missed ? `; ${missed} refreshes fell outside their window and were measured again` : ''),
  );
  await context.close();
});
