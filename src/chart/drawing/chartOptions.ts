// The Chart.js options of the CO₂ chart: the axes, their ticks and labels. Chart.js draws
// the axes only; the line, the area and the marks are drawn by the chart's own plugins.
import type { ChartOptions, Scale } from 'chart.js';
import { argbToCss } from '../../core/argb';
import type { Box } from '../../core/box';
import { CO2_BAD } from '../../core/co2Bands';
import { chooseTickStep, tickLabels, timeTicks } from '../model/timeTicks';
import { VALUE_TICKS } from '../model/valueAxis';

export const TICK_LABEL_SIZE = 12;
export const TICK_LENGTH = 5;
export const TICK_PADDING = 3;
const TICK_LABEL_COLOUR = '#666';

const valueTickLabel = new Map(VALUE_TICKS.map((t) => [t.value, t.label]));

/** The time ticks of one chart, made again only when its window or width changes. */
export class TimeTicks {
  labels: string[] = [];
  private values: number[] = [];
  private key = '';

  constructor(private readonly fontScale: number) {}

  build(scale: Scale, fallbackWidth: number): void {
    // The width this layout pass offers, not the last pass's chart area: that one is
    // stale (zero) on the first drawing of a chart whose canvas was just laid out.
    const width = scale.maxWidth > 0 ? scale.maxWidth : fallbackWidth;
    // The layout asks more than once per update; the answer only changes with the window.
    const key = `${scale.min} ${scale.max} ${width}`;
    if (key !== this.key) {
      const step = chooseTickStep(scale.max - scale.min, width, this.fontScale);
      this.values = timeTicks(scale.min, scale.max, step);
      this.labels = tickLabels(this.values, step.ms);
      this.key = key;
    }
    scale.ticks = this.values.map((value) => ({ value }));
  }
}

/** Whether time label i of the scale would lie under one of the boxes (CSS px of the canvas). */
export function labelUnder(
  scale: Scale,
  i: number,
  label: string,
  font: string,
  fontPx: number,
  boxes: readonly Box[],
) {
  if (boxes.length === 0) return false;
  const ctx = scale.ctx;
  ctx.save();
  ctx.font = font;
  const half = ctx.measureText(label).width / 2;
  ctx.restore();
  const x = scale.getPixelForTick(i);
  const top = scale.top + TICK_LENGTH + TICK_PADDING;
  const bottom = top + fontPx * 1.2;
  return boxes.some((b) => x + half > b.left && x - half < b.right && bottom > b.top && top < b.bottom);
}

export interface LabelStyle {
  fontScale: number;
  fontFamily: string;
  /** whether time label i is to be left out (something floats over it) */
  hidden?: (scale: Scale, i: number) => boolean;
}

/** The chart's options; the strip a gesture moves has the same, without the value labels. */
export function chartOptions(ticks: TimeTicks, strip: boolean, style: LabelStyle): ChartOptions<'line'> {
  const fontSize = TICK_LABEL_SIZE * style.fontScale;
  const family = style.fontFamily;
  const hidden = style.hidden;
  return {
    animation: false,
    responsive: !strip,
    maintainAspectRatio: false,
    // Taps and gestures are handled by the chart's own input code, not by Chart.js.
    events: [],
    parsing: false,
    normalized: true,
    layout: { padding: strip ? { top: 8 } : { right: 12, top: 8 } },
    scales: {
      x: {
        type: 'time',
        offset: false,
        // The ticks are made in afterBuildTicks; Chart.js need not make its own.
        time: { minUnit: 'minute' },
        grid: { drawOnChartArea: false, drawTicks: true, tickLength: TICK_LENGTH },
        afterBuildTicks: (scale: Scale) => ticks.build(scale, scale.chart.width),
        ticks: {
          source: 'labels',
          autoSkip: false,
          maxRotation: 0,
          padding: TICK_PADDING,
          font: { size: fontSize, family },
          callback: (_value, index) => ticks.labels[index] ?? '',
          // A label that a floating button would cover is left out, so the chart keeps
          // its whole size under the button and every label shown can be read.
          color:
            strip || hidden === undefined
              ? TICK_LABEL_COLOUR
              : (c) => (hidden(c.scale, c.index) ? 'transparent' : TICK_LABEL_COLOUR),
        },
      },
      y: {
        type: 'linear',
        position: 'left',
        min: 0,
        max: CO2_BAD,
        afterBuildTicks: (scale: Scale) => {
          scale.ticks = VALUE_TICKS.map((t) => ({ value: t.value }));
        },
        ticks: {
          display: !strip,
          autoSkip: false,
          font: { size: fontSize, family, weight: 'bold' },
          callback: (value) => valueTickLabel.get(Number(value)) ?? '',
          // indexed by tick, in the order of VALUE_TICKS
          color: VALUE_TICKS.map((t) => argbToCss(t.colour)),
        },
        grid: { drawTicks: false },
        border: { display: false },
      },
    },
  };
}
