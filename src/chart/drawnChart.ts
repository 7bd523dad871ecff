// The report of one drawing of the chart, which the chart's place on the screen
// (ChartPanel.tsx) turns into words for screen readers and data for the browser tests.
import type { Box } from '../core/helpers/box';
import type { Range } from './model/valueAxis';
import type { Viewport } from './model/viewport';

/** What the chart drew last: the page's text alternative and the browser tests read it. */
export interface DrawnChart {
  xLabels: string[];
  yLabels: string[];
  viewport: Viewport;
  window: { min: number; max: number };
  valueRange: Range;
  /** time of the selected sample, if any */
  selected: number | undefined;
  /** the selected sample's time and value as the label beside it reads, and where it is */
  readout: [string, string] | undefined;
  readoutBox: Box | undefined;
  samples: number;
  /** the plot area in CSS pixels of the canvas */
  area: { left: number; top: number; right: number; bottom: number };
  /** whether a motion's frame (not a drawing at rest) was shown */
  moving: boolean;
}

/** What both charts report of their view, as data attributes of their element (the browser
 * tests read them). */
export function writeViewData(
  data: DOMStringMap,
  d: Pick<DrawnChart, 'viewport' | 'window' | 'valueRange' | 'selected' | 'samples' | 'area' | 'moving'>,
): void {
  const values: Record<string, string | undefined> = {
    zoom: String(d.viewport.zoom),
    offsetPx: String(d.viewport.offsetPx),
    windowMin: String(d.window.min),
    windowMax: String(d.window.max),
    valueMin: String(d.valueRange.min),
    valueMax: String(d.valueRange.max),
    samples: String(d.samples),
    area: [d.area.left, d.area.top, d.area.right, d.area.bottom].join(','),
    moving: String(d.moving),
    selected: d.selected === undefined ? undefined : String(d.selected),
  };
  // (only what changed: a frame while a finger moves writes no attribute it need not)
  for (const [key, value] of Object.entries(values)) {
    if (value === data[key]) continue;
    if (value === undefined) delete data[key];
    else data[key] = value;
  }
}
