// Which sensors of a file the log view offers at once: the ones with most lines, and the
// rest behind "N more sensors", found by a part of their id. A file of thousands of sensors
// then costs the page no more than one of twenty.

/** Sensors offered as choices at once. */
export const SHOWN_SENSORS = 20;
/** Matches a search lists at most. */
export const SEARCH_SHOWN = 50;

export interface SensorEntry {
  id: string;
  count: number;
}

export const moreSensorsText = (n: number) => `${n} more ${n === 1 ? 'sensor' : 'sensors'}`;

/** The SHOWN_SENSORS with most lines (in file order among equals), with `keep` among them. */
export function sensorsShown(all: readonly SensorEntry[], keep: string | undefined): SensorEntry[] {
  if (all.length <= SHOWN_SENSORS) return [...all];
  const order = all.map((_, i) => i).sort((a, b) => all[b].count - all[a].count || a - b);
  const top = order.slice(0, SHOWN_SENSORS);
  const kept = all.findIndex((s) => s.id === keep);
  if (kept >= 0 && !top.includes(kept)) top[top.length - 1] = kept;
  return top.sort((a, b) => a - b).map((i) => all[i]);
}

/** Up to SEARCH_SHOWN sensors whose id or name holds the text (case and colons aside), most
 * lines first. */
export function sensorsMatching(
  all: readonly SensorEntry[],
  text: string,
  nameOf: (id: string) => string | undefined = () => undefined,
): { shown: SensorEntry[]; more: number } {
  const plain = (s: string) => s.toLowerCase().replace(/[:\-\s]/g, '');
  const want = plain(text);
  const hits = all.filter((s) => plain(s.id).includes(want) || plain(nameOf(s.id) ?? '').includes(want));
  hits.sort((a, b) => b.count - a.count);
  return { shown: hits.slice(0, SEARCH_SHOWN), more: Math.max(0, hits.length - SEARCH_SHOWN) };
}
