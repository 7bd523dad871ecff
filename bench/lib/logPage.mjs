// Set-up shared by the benchmark pages of the log view and the report, run in the page.
import { setPrintSink } from '/src/core/helpers/print.ts';

setPrintSink(() => {});

/** Durations of the page's long tasks since it loaded (a bench empties it before a measure). */
export const longTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push(e.duration);
}).observe({ type: 'longtask', buffered: true });

/**
 * The log view's font, styles and title laid out once, as on the log files screen the file
 * is chosen from (the font's first use at a size and weight costs a long layout once, not
 * each time a log opens), and the chart's host at a phone's size.
 */
export function logViewPage(name) {
  document.body.style.fontFamily = 'Roboto, sans-serif';
  document.body.append(Object.assign(document.createElement('h1'), { textContent: name }));
  const before = document.createElement('div');
  before.className = 'log-view-day';
  before.innerHTML = `<h2>Log files</h2><ul><li>${name} ≥ 1 MB</li></ul>`;
  document.body.append(before);
  const host = document.createElement('div');
  host.className = 'long-chart';
  host.style.cssText = 'position:relative;width:358px;height:422px';
  document.body.append(host);
  return host;
}
