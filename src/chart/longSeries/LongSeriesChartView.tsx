// Draws a long series by hand on a canvas that lives as long as this component; a new
// series (another sensor or quantity) is drawn whole, a resize keeps zoom and pan.
import { dayMonthYearText } from '../../core/helpers/dateForms';
import { clockText } from '../../core/helpers/textForms';
import { useEffect, useId, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { KEYS_HINT } from '../ChartPanel';
import { writeViewData } from '../drawnChart';
import type { DrawnLongChart, LongSeries } from './longSeries';
import { LongSeriesChart } from './longSeriesChart';
import '../chart.css';

export interface LongSeriesChartViewProps {
  /** none while the file is read: the box and its canvas are ready when it comes */
  series: LongSeries | undefined;
  /** what the canvas is, for screen readers: "CO₂ of AA:BB:…" */
  label: string;
  fontScale?: number;
  /** shown over the chart (the reading's progress) */
  children?: ReactNode;
  /** a span around the middle or a stretch to show; each new object is shown once */
  request?: { kind: 'span'; spanMs: number | undefined } | { kind: 'window'; from: number; to: number; mark?: number };
}

interface ChartElements {
  host: RefObject<HTMLDivElement | null>;
  canvas: RefObject<HTMLCanvasElement | null>;
  readout: RefObject<HTMLParagraphElement | null>;
}

/** The chart drawn on the canvas for the component's life: made once, given each new
 * series and each request. */
function useLongSeriesChart(
  { host: hostRef, canvas: canvasRef, readout: readoutRef }: ChartElements,
  { series, label, fontScale = 1, request }: LongSeriesChartViewProps,
): void {
  const chartRef = useRef<LongSeriesChart | undefined>(undefined);
  const labelRef = useRef(label);
  const hasSeriesRef = useRef(series !== undefined);

  useLayoutEffect(() => {
    labelRef.current = label;
    hasSeriesRef.current = series !== undefined;
  });

  useLayoutEffect(() => {
    const host = hostRef.current;
    const canvas = canvasRef.current;
    if (host === null || canvas === null) return;
    const chart = new LongSeriesChart(host, canvas, {
      fontScale,
      onDrawn: (d) => describe(host, canvas, readoutRef.current, d, labelRef.current, hasSeriesRef.current),
    });
    chartRef.current = chart;
    return () => {
      chart.destroy();
      chartRef.current = undefined;
    };
    // fontScale is fixed for the app's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (series !== undefined) chartRef.current?.setSeries(series);
  }, [series]);

  useEffect(() => {
    const chart = chartRef.current;
    if (request === undefined || chart === undefined) return;
    if (request.kind === 'span') chart.showSpan(request.spanMs);
    else chart.showWindow(request.from, request.to, request.mark);
    // (each request object is shown once; the chart draws it at once)
  }, [request]);
}

export function LongSeriesChartView(props: LongSeriesChartViewProps) {
  const { series, label, children } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const readoutRef = useRef<HTMLParagraphElement>(null);
  const textId = useId();
  const hintId = useId();
  useLongSeriesChart({ host: hostRef, canvas: canvasRef, readout: readoutRef }, props);

  return (
    <div
      className="long-chart"
      ref={hostRef}
      data-testid="long-chart"
      data-quantity={series?.quantity}
      // the keys move it as they move the plot's chart
      tabIndex={0}
      role="group"
      aria-roledescription="chart"
      aria-label={label}
      aria-describedby={hintId}
    >
      <canvas ref={canvasRef} role="img" aria-label={label} aria-describedby={textId} />
      <div className="visually-hidden" id={textId}>
        <p ref={readoutRef} aria-live="polite" />
      </div>
      <div className="visually-hidden" id={hintId}>
        {KEYS_HINT}
      </div>
      {children}
    </div>
  );
}

// (not toLocaleString: the browser's first date format costs a long task)
const timeText = (t: number) => `${dayMonthYearText(new Date(t))}, ${clockText(new Date(t))}`;

/** The window and the readout as data attributes (read by the browser tests) and as text
 * (the log view's benchmark does the same with its drawings). */
export function describe(
  host: HTMLElement,
  canvas: HTMLCanvasElement,
  readout: HTMLElement | null,
  d: DrawnLongChart,
  label: string,
  hasSeries: boolean,
): void {
  const data = host.dataset;
  writeViewData(data, d);
  data.pixelRatio = String(d.pixelRatio);
  data.xLabels = d.xLabels.join('|');
  data.yLabels = d.yLabels.join('|');
  const text = d.announcement ?? '';
  if (readout !== null && readout.textContent !== text) readout.textContent = text;
  // several lines: "id colour samples" each, and where each label went
  if (d.lines === undefined) delete data.lines;
  else data.lines = d.lines.map((l) => `${l.id} ${l.colour} ${l.samples}`).join('|');
  if (d.readout === undefined) delete data.readout;
  else data.readout = d.readout.join('\n');
  // (an empty chart, while the file is read, has no time span to tell)
  if (!d.moving)
    canvas.setAttribute(
      'aria-label',
      hasSeries ? `${label}, ${timeText(d.window.min)} to ${timeText(d.window.max)}` : label,
    );
}
