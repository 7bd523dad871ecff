// The report of one drawing of the chart, which the chart's place on the screen
// (ChartPanel.tsx) turns into words for screen readers and data for the browser tests.
import type { Box } from '../core/box';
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
  data.zoom = String(d.viewport.zoom);
  data.offsetPx = String(d.viewport.offsetPx);
  data.windowMin = String(d.window.min);
  data.windowMax = String(d.window.max);
  data.valueMin = String(d.valueRange.min);
  data.valueMax = String(d.valueRange.max);
  data.samples = String(d.samples);
  data.area = [d.area.left, d.area.top, d.area.right, d.area.bottom].join(',');
  data.moving = String(d.moving);
  if (d.selected === undefined) delete data.selected;
  else data.selected = String(d.selected);
}
