// What the log view's chart is given and what it says it drew.
import type { ValueColumn } from '../../core/log/read/logReader';
import type { Blocks } from '../../core/log/read/sampleBlocks';
import type { Box } from '../../core/helpers/box';
import type { ChartDrawing, ChartScene } from '../engine/drawChart';
import type { DrawnLine } from '../engine/drawLines';
import { markedText } from '../model/readout';
import type { Quantity } from '../model/valueAxis';
import type { Viewport } from '../model/viewport';

export interface LongSeries {
  times: Float64Array;
  values: ValueColumn;
  quantity: Quantity;
  /** the values' blocks, when the log's reader worked them out (else the chart does) */
  blocks?: Blocks;
  /** several sensors in one chart: a line each (times and values above are then unused) */
  lines?: readonly ChartLine[];
}

/** One sensor's line when several share the chart. */
export interface ChartLine {
  id: string;
  /** its name, or its id: in the legend and at the line's end */
  label: string;
  /** "#rrggbb" */
  colour: string;
  /** a line hidden from the legend is not drawn and leaves the value axis */
  shown: boolean;
  times: Float64Array;
  values: ValueColumn;
  blocks?: Blocks;
}

/** What the chart drew last, for its text alternative and for tests. */
export interface DrawnLongChart {
  xLabels: string[];
  yLabels: string[];
  viewport: Viewport;
  window: { min: number; max: number };
  valueRange: { min: number; max: number };
  selected: number | undefined;
  readout: string[] | undefined;
  /** the marked sample as a screen reader is told it */
  announcement: string | undefined;
  readoutBox: Box | undefined;
  samples: number;
  area: { left: number; top: number; right: number; bottom: number };
  /** a frame of a gesture, drawn at the lower pixel ratio */
  moving: boolean;
  pixelRatio: number;
  /** several lines: each line's colour, samples and label */
  lines?: DrawnLine[];
}

/** The report of one drawing of a scene. */
export function drawnReport(
  scene: ChartScene,
  drawing: ChartDrawing,
  viewport: Viewport,
  moving: boolean,
  pixelRatio: number,
): DrawnLongChart {
  const { series: s, selected: i, area: a, scale } = scene;
  const marked = s === undefined || i === undefined ? undefined : { t: s.times[i], v: s.values[i], q: s.quantity };
  return {
    xLabels: drawing.labels,
    yLabels: scale.ticks.map((t) => t.label),
    viewport,
    window: scene.window,
    valueRange: { min: scale.min, max: scale.max },
    selected: marked?.t,
    readout: drawing.readout,
    announcement:
      drawing.lines !== undefined || marked === undefined
        ? drawing.announcement
        : markedText(marked.t, marked.v, marked.q),
    readoutBox: drawing.box,
    samples: drawing.samples,
    area: { left: a.left, top: a.top, right: a.left + a.width, bottom: a.bottom },
    moving,
    pixelRatio,
    lines: drawing.lines,
  };
}
