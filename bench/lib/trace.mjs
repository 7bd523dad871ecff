// Where a page's time goes: a Chromium trace over one piece of work, summed per thread
// and, on the page's main thread, per kind of event by its own (self) time.

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'v8.execute',
].join(',');

/** Runs `work` under a trace; returns the trace's events. */
export async function traced(cdp, work) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await work();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/** The stretches between pairs of console.timeStamp(label) calls of the page. */
export function marked(events, label) {
  const at = events
    .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === label)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const out = [];
  for (let i = 0; i + 1 < at.length; i += 2) out.push([at[i], at[i + 1]]);
  return out;
}

/** Self time per event name on each thread, in ms, the largest first; with `within`, only
 * of the events that begin inside one of those stretches. */
export function selfTimes(events, within) {
  const inside = (ts) => !within || within.some(([a, b]) => ts >= a && ts <= b);
  const names = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  const perThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || typeof e.dur !== 'number' || !inside(e.ts)) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!perThread.has(key)) perThread.set(key, []);
    perThread.get(key).push(e);
  }
  const out = [];
  for (const [key, list] of perThread) {
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const self = new Map();
    const stack = [];
    let total = 0;
    for (const e of list) {
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      const parent = stack.at(-1);
      if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur);
      else total += e.dur;
      self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
      stack.push(e);
    }
    out.push({
      thread: names.get(key) ?? key,
      total: total / 1000,
      self: [...self].map(([n, v]) => [n, v / 1000]).sort((a, b) => b[1] - a[1]),
    });
  }
  return out.sort((a, b) => b.total - a.total);
}
