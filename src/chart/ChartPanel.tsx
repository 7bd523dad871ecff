// The chart's place on the plot screen: it draws each rendering's TimeSeriesChart with
// the plot's chart underneath (plot/plotChart.ts, loaded on demand), which lives as long
// as this component and keeps zoom and pan; and it tells what was drawn in words, for
// screen readers (and in data attributes, for the browser tests). It takes the keyboard
// focus, so the chart can be moved with keys.
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { chartSummary } from './chartSummary';
import { pageFontsLoaded, pageFontsReady } from './engine/fontReadiness';
import { writeViewData, type DrawnChart } from './drawnChart';
import { loadedChart, preloadChart } from './loadChart';
import type { Box } from '../core/helpers/box';
import type { PlotChart } from './plot/plotChart';
import type { TimeSeriesChart } from './timeSeriesChart';
import './chart.css';

export interface ChartPanelProps {
  chart: TimeSeriesChart;
  fontScale: number;
  /** the page's elements that float over the chart (its round button): no time label goes under them */
  floatingOver?: () => readonly Element[];
}

export const KEYS_HINT =
  'Zoom with plus and minus or the wheel, move with the arrow keys or by dragging, Home and End go to the oldest and newest samples.';

export function ChartPanel({ chart, fontScale, floatingOver }: ChartPanelProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const seriesRef = useRef(chart.seriesList[0]);
  const ready = useChartReady(chart);
  const textId = useId();
  const hintId = useId();
  const viewRef = usePlotChart(ready, fontScale, () => {
    const host = hostRef.current;
    const canvas = canvasRef.current;
    if (host === null || canvas === null) return undefined;
    return {
      host,
      canvas,
      floatingOver: () => (floatingOver === undefined ? [] : boxesOver(canvas, floatingOver())),
      onDrawn: (drawn: DrawnChart) => describeDrawing(host, textRef.current, canvas, drawn, seriesRef.current),
    };
  });

  // Every rendering hands over its own series; drawing them clears the selection.
  useLayoutEffect(() => {
    seriesRef.current = chart.seriesList[0];
    viewRef.current?.setSeries(chart.seriesList[0]);
  }, [chart, ready, viewRef]);

  return (
    <div
      className="co2-chart"
      ref={hostRef}
      data-testid="co2-chart"
      tabIndex={0}
      role="group"
      aria-roledescription="chart"
      aria-label="CO₂ chart"
      aria-describedby={hintId}
    >
      <canvas ref={canvasRef} role="img" aria-label="CO₂ history" aria-describedby={textId} />
      <div className="visually-hidden" id={textId} ref={textRef} />
      <div className="visually-hidden" id={hintId}>
        {KEYS_HINT}
      </div>
    </div>
  );
}

/** Whether the chart module and the page's font are here; a chart module that did not
 * arrive is asked for again at the next refresh. */
function useChartReady(chart: TimeSeriesChart): boolean {
  const [ready, setReady] = useState(() => loadedChart() !== undefined && pageFontsLoaded());
  useEffect(() => {
    if (ready) return;
    let live = true;
    Promise.all([preloadChart(), pageFontsReady()]).then(
      () => live && setReady(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [ready, chart]);
  return ready;
}

interface ChartPlace {
  host: HTMLElement;
  canvas: HTMLCanvasElement;
  floatingOver: () => readonly Box[];
  onDrawn: (drawn: DrawnChart) => void;
}

/** The plot's chart, made once it is ready and kept as long as the component. */
function usePlotChart(ready: boolean, fontScale: number, place: () => ChartPlace | undefined) {
  const viewRef = useRef<PlotChart | undefined>(undefined);
  useLayoutEffect(() => {
    const module = loadedChart();
    const p = place();
    if (!ready || module === undefined || p === undefined) return;
    const view = new module.PlotChart(p.host, p.canvas, {
      fontScale,
      floatingOver: p.floatingOver,
      onDrawn: p.onDrawn,
    });
    viewRef.current = view;
    return () => {
      view.destroy();
      viewRef.current = undefined;
    };
    // fontScale is fixed for the app's life; the place asks the page each time
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);
  return viewRef;
}

/** The boxes of elements over the canvas, in its CSS pixels. */
function boxesOver(canvas: HTMLCanvasElement, elements: readonly Element[]): Box[] {
  const c = canvas.getBoundingClientRect();
  return elements.map((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left - c.left, top: r.top - c.top, right: r.right - c.left, bottom: r.bottom - c.top };
  });
}

/** What a drawing showed, told after it: in words for screen readers (the span once the
 * chart is at rest, not at each frame of a gesture) and as data attributes (read by the
 * browser tests; the plot's benchmark does the same with its drawings). */
export function describeDrawing(
  host: HTMLElement,
  text: HTMLElement | null,
  canvas: HTMLCanvasElement,
  d: DrawnChart,
  series: TimeSeriesChart['seriesList'][number],
): void {
  describe(host, text, d);
  if (d.moving) return;
  summarise(canvas, d, series);
  if (text !== null) listLabels(text, d);
}

/** The axis labels as text, and the window and plot area as data attributes, after each drawing. */
function describe(host: HTMLElement | null, text: HTMLElement | null, d: DrawnChart): void {
  if (host === null || text === null) return;
  const data = host.dataset;
  writeViewData(data, d);
  const readout = d.readout?.join('\n');
  if (readout !== data.readout) {
    if (readout === undefined) delete data.readout;
    else data.readout = readout;
    const said = text.querySelector('[data-readout]');
    if (said !== null) said.textContent = d.readout?.join(', ') ?? '';
  }
  if (d.readoutBox === undefined) delete data.readoutBox;
  else data.readoutBox = [d.readoutBox.left, d.readoutBox.top, d.readoutBox.right, d.readoutBox.bottom].join(',');
}

/** The axis labels as lists, for screen readers. */
function listLabels(text: HTMLElement, d: DrawnChart): void {
  const content = d.xLabels.join('\t') + '\n' + d.yLabels.join('\t');
  if (text.dataset.labels === content) return;
  text.dataset.labels = content;
  const said = text.querySelector('[data-readout]') ?? readoutLine();
  text.replaceChildren(list('x', d.xLabels), list('y', d.yLabels), said);
}

/** The tapped sample's time and value, told to screen readers as it changes. */
function readoutLine(): HTMLElement {
  const p = document.createElement('p');
  p.dataset.readout = '';
  p.setAttribute('aria-live', 'polite');
  return p;
}

/** The canvas's accessible name: the span on screen and the latest sample, after each drawing. */
function summarise(canvas: HTMLCanvasElement | null, d: DrawnChart, series: TimeSeriesChart['seriesList'][number]) {
  const last = series.data.length - 1;
  const latest =
    last < 0
      ? undefined
      : { time: series.domainFn(series.data[last], last), value: series.measureFn(series.data[last], last) };
  canvas?.setAttribute('aria-label', chartSummary(d.window, latest));
}

function list(axis: 'x' | 'y', labels: string[]): HTMLElement {
  const ul = document.createElement('ul');
  ul.dataset.axis = axis;
  ul.setAttribute('aria-label', axis === 'x' ? 'Time' : 'CO₂');
  for (const label of labels) {
    const li = document.createElement('li');
    li.textContent = label;
    ul.append(li);
  }
  return ul;
}
