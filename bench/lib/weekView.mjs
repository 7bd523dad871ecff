// The log view benches' shared run and report: a page with window.openWeek() and
// closeWeek() holding a week of lines, opened, moved by gestures, and closed again.
import { median } from './benchServer.mjs';
import { heapMB, pinchAndDragRounds, settle } from './gestures.mjs';

/** The page's options for openPhonePage: the week's logs are written in Stockholm time. */
export const WEEK_PAGE = { timezoneId: 'Europe/Stockholm', readyMs: 120_000 };

/** Where the gestures are made: the chart's middle on a phone. */
const CENTRE = { x: 190, y: 200 };

/**
 * The heap before, the CPU slowed down `rate`×, the week opened three times (what each
 * open reported), the heap the view holds, the gesture rounds, and the heap left once it
 * is closed.
 */
export async function weekViewRounds(page, cdp, rounds, rate) {
  const baseHeap = await heapMB(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const opens = [];
  for (let r = 0; r < 3; r++) {
    opens.push(await page.evaluate(() => window.openWeek()));
    if (r < 2) await page.evaluate(() => window.closeWeek());
  }
  await settle(page);
  const viewHeap = (await heapMB(cdp)) - baseHeap;
  const gestures = await pinchAndDragRounds(page, cdp, CENTRE, rounds);
  await page.evaluate(() => window.closeWeek());
  const closedHeap = (await heapMB(cdp)) - baseHeap;
  return { opens, shown: opens.at(-1), viewHeap, closedHeap, ...gestures };
}

const f = (ms) => `${ms.toFixed(1)} ms`;
export const ok = (v, t) => (v <= t ? 'met' : 'NOT met');

/** Prints the run's medians against `target` (move, end, shown, heapMB, task in ms and MB),
 * under `title`; `shownAs` says what "shown" covered. */
export function printWeekView(week, target, title, shownAs) {
  const { opens, viewHeap, closedHeap, pinch, pinchEnd, drag, dragEnd } = week;
  const shownMs = median(opens.map((o) => o.ms));
  // the page records only tasks over 50 ms
  const longest = Math.max(...opens.map((o) => o.longest));
  const end = Math.max(median(dragEnd), median(pinchEnd));
  console.log(title);
  console.log(`  drag move ${f(median(drag))} (target ≤ ${target.move} ms: ${ok(median(drag), target.move)})`);
  console.log(`  pinch move ${f(median(pinch))} (target ≤ ${target.move} ms: ${ok(median(pinch), target.move)})`);
  console.log(
    `  end of gesture: drag ${f(median(dragEnd))}, pinch ${f(median(pinchEnd))} (target ≤ ${target.end} ms: ${ok(end, target.end)})`,
  );
  console.log(`  ${shownAs}: ${f(shownMs)} (target ≤ ${target.shown} ms: ${ok(shownMs, target.shown)})`);
  console.log(
    `  longest main-thread task meanwhile: ${longest > 0 ? f(longest) : 'none over 50 ms'} (target ≤ ${target.task} ms: ${ok(longest, target.task)})`,
  );
  console.log(
    `  heap held by the view: ${viewHeap.toFixed(2)} MB (target ≤ ${target.heapMB} MB: ${ok(viewHeap, target.heapMB)}); after closing: ${closedHeap.toFixed(2)} MB`,
  );
}
