// Cost of one logged line in the web build, through the log writer as the app runs it, with
// a log file of 0.1 MB and of 8 MB (a week of lines every 10 s): the old way (the Filesystem
// plugin's IndexedDB store, each write checked by the file's size, an existence check before
// it) beside the new (the browser's own file system through the storage worker: one request
// per line, the file's presence asked after the write), and the raw floor (a bare
// worker that writes the line at the end of an open file and flushes it, one request per
// line). Then the listing of 300 files of 100 KB both ways. One page, one run; prints
// medians, the ratios, and whether the new way's line meets its target.
import { median, withBenchPage } from './lib/benchServer.mjs';

const ROUNDS = Number(process.env.LOG_BENCH_ROUNDS ?? 40);
const WARMUP = 3;
/** ms per line, at either size */
const TARGET = 1.5;

/** The floor: a worker that only writes and flushes. */
const RAW_WORKER = `
const utf8 = new TextEncoder();
let handle;
onmessage = async (event) => {
  const { op, name, text } = event.data;
  const root = await navigator.storage.getDirectory();
  if (op === 'open') {
    handle = await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle();
    handle.truncate(0);
    handle.write(utf8.encode(text), { at: 0 });
    handle.flush();
  } else if (op === 'line') {
    handle.write(utf8.encode(text), { at: handle.getSize() });
    handle.flush();
  } else {
    handle.close();
    await root.removeEntry(name);
  }
  postMessage(0);
};`;

const ENTRY = `
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import { LOG_HEADER } from '/src/core/log/logFormat.ts';
import { LogWriter } from '/src/core/log/write/logWriter.ts';
import { FilesystemStorage } from '/src/platform/storage/filesystemStorage.ts';
import { createOpfsStorage } from '/src/platform/storage/opfsStorage.ts';

const LINE = '19787.26051\\tB1:72:46:E8:26:E1\\t-63\\t{65535: [2, 236, 156, 87, 2, 38, 8, 26, 13, 99, 184, 154, 0, 0, 0, 0, 0]}\\t599\\t20.9\\t33.5\\t1013.97\\n';

async function perLine(storage, dir, name, bytes, rounds, warmup) {
  const path = dir + '/' + name;
  await storage.writeFile(path, LOG_HEADER + LINE.repeat(Math.ceil(bytes / LINE.length)));
  const writer = new LogWriter(() => storage, LOG_HEADER);
  const times = [];
  for (let i = 0; i < warmup + rounds; i++) {
    const t0 = performance.now();
    writer.append(path, LINE);
    await writer.idle();
    if (i >= warmup) times.push(performance.now() - t0);
  }
  await storage.closeFile?.(path);
  await storage.removeFile(path);
  return times;
}

/** Time to list a folder of 300 files of 100 KB (the log files screen's reading). */
async function listing(storage, dir, rounds) {
  const names = Array.from({ length: 300 }, (_, i) => 'CO2Sensor_list_' + String(i).padStart(3, '0') + '.txt');
  const body = LINE.repeat(Math.ceil(100_000 / LINE.length));
  for (const name of names) {
    await storage.writeFile(dir + '/' + name, body);
    await storage.closeFile?.(dir + '/' + name);
  }
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    const listed = await storage.listFiles(dir);
    times.push(performance.now() - t0);
    if (listed.length < names.length) throw new Error('listed ' + listed.length);
  }
  for (const name of names) await storage.removeFile(dir + '/' + name);
  return times;
}

const RAW_WORKER = ${JSON.stringify(RAW_WORKER)};

async function rawFloor(name, bytes, rounds, warmup) {
  const worker = new Worker(URL.createObjectURL(new Blob([RAW_WORKER], { type: 'text/javascript' })));
  const ask = (message) =>
    new Promise((resolve) => {
      worker.onmessage = resolve;
      worker.postMessage(message);
    });
  await ask({ op: 'open', name, text: LOG_HEADER + LINE.repeat(Math.ceil(bytes / LINE.length)) });
  const times = [];
  for (let i = 0; i < warmup + rounds; i++) {
    const t0 = performance.now();
    await ask({ op: 'line', name, text: LINE });
    if (i >= warmup) times.push(performance.now() - t0);
  }
  await ask({ op: 'close', name });
  worker.terminate();
  return times;
}

window.runBench = async (rounds, warmup) => {
  const old = new FilesystemStorage(new FilesystemWeb(), 'web');
  const opfs = createOpfsStorage();
  const out = {};
  for (const [way, storage] of [['old', old], ['new', opfs]]) {
    const dir = await storage.externalDirectory();
    for (const [size, bytes] of [['0.1 MB', 100_000], ['8 MB', 8_000_000]]) {
      out[way + ' ' + size] = await perLine(storage, dir, 'CO2Sensor_bench_' + bytes + '.txt', bytes, rounds, warmup);
    }
    out[way + ' list'] = await listing(storage, dir, 5);
  }
  for (const [size, bytes] of [['0.1 MB', 100_000], ['8 MB', 8_000_000]]) {
    out['raw ' + size] = await rawFloor('bench_raw_' + bytes + '.txt', bytes, rounds, warmup);
  }
  return out;
};
window.benchReady = true;
`;

await withBenchPage('log-storage', ENTRY, async ({ browser, url }) => {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.benchReady === true, null, { timeout: 60_000 });
  const result = await page.evaluate(([rounds, warmup]) => window.runBench(rounds, warmup), [ROUNDS, WARMUP]);
  const m = Object.fromEntries(Object.entries(result).map(([k, v]) => [k, median(v)]));
  console.log(`One logged line (median of ${ROUNDS}, ms), Chromium:`);
  console.log('                      0.1 MB file   8 MB file   8 MB / 0.1 MB');
  const labels = { old: 'old: IndexedDB store ', new: 'new: own file system ', raw: 'raw write and flush  ' };
  for (const way of ['old', 'new', 'raw']) {
    const label = labels[way];
    const a = m[`${way} 0.1 MB`];
    const b = m[`${way} 8 MB`];
    console.log(
      `${label}${a.toFixed(2).padStart(11)}   ${b.toFixed(2).padStart(9)}   ${(b / a).toFixed(2).padStart(13)}`,
    );
  }
  console.log(
    `Listing 300 files of 100 KB (median of 5, ms): old ${m['old list'].toFixed(0)}, new ${m['new list'].toFixed(0)}`,
  );
  const ratio = m['new 8 MB'] / m['new 0.1 MB'];
  console.log(
    `new way, 8 MB / 0.1 MB: ${ratio.toFixed(2)}; at 8 MB the new way costs ${(m['new 8 MB'] / m['old 8 MB']).toFixed(3)} of the old; ` +
      `over the raw floor: ${(m['new 0.1 MB'] / m['raw 0.1 MB']).toFixed(2)}× at 0.1 MB, ${(m['new 8 MB'] / m['raw 8 MB']).toFixed(2)}× at 8 MB`,
  );
  const worst = Math.max(m['new 0.1 MB'], m['new 8 MB']);
  console.log(
    `new way, one line: ${m['new 0.1 MB'].toFixed(2)} ms at 0.1 MB, ${m['new 8 MB'].toFixed(2)} ms at 8 MB ` +
      `(target at most ${TARGET} ms at both: ${worst <= TARGET ? 'met' : 'NOT met'})`,
  );
});
