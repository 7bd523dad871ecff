// The plain way both chart benchmarks measure the app's chart against: a Chart.js line
// chart over the same history with the band colours through per-segment callbacks and a
// gradient-free fill, optionally with chartjs-plugin-zoom's own pinch and pan. Runs in
// the bench page (served by Vite).
import { Chart, Filler, LinearScale, LineController, LineElement, PointElement, TimeScale } from 'chart.js';
import 'chartjs-adapter-date-fns';
import zoomPlugin from 'chartjs-plugin-zoom';
import { argbToCss, argbToCssWithAlpha } from '/src/core/argb.ts';
import { co2Color, FILL_ALPHA } from '/src/core/co2Colours.ts';
import { VALUE_TICKS } from '/src/chart/model/valueAxis.ts';

Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale, Filler);

/** The history as Chart.js points. */
export const pointsOf = (s) => s.plot_data.map((d) => ({ x: d.time.getTime(), y: d.value }));

/**
 * A plain chart on `canvas`. With zoom, the plugin's pinch and pan over the whole
 * history; onDraw is called after each drawing.
 */
export function plainChart(canvas, points, { zoom = false, onDraw } = {}) {
  const colourAt = (ctx) => co2Color(ctx.p0.parsed.y);
  const first = points[0].x;
  const last = points[points.length - 1].x;
  return new Chart(canvas, {
    type: 'line',
    data: {
      datasets: [
        {
          data: points,
          borderWidth: 2,
          pointRadius: 0,
          fill: 'origin',
          segment: {
            borderColor: (ctx) => argbToCss(colourAt(ctx)),
            backgroundColor: (ctx) => argbToCssWithAlpha(colourAt(ctx), FILL_ALPHA),
          },
        },
      ],
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      events: zoom ? undefined : [],
      scales: {
        x: {
          type: 'time',
          min: zoom ? first : undefined,
          max: zoom ? last : undefined,
          grid: { drawOnChartArea: false },
        },
        y: {
          min: 0,
          afterDataLimits: (scale) => {
            scale.max = Math.max(2000, scale.max);
          },
          afterBuildTicks: (scale) => {
            scale.ticks = VALUE_TICKS.map((t) => ({ value: t.value }));
          },
          ticks: { autoSkip: false, callback: (v) => VALUE_TICKS.find((t) => t.value === v)?.label ?? '' },
        },
      },
      plugins: zoom
        ? {
            zoom: {
              limits: { x: { min: first, max: last, minRange: (last - first) / 5 } },
              pan: { enabled: true, mode: 'x' },
              zoom: { mode: 'x', pinch: { enabled: true } },
            },
          }
        : {},
    },
    plugins: [...(zoom ? [zoomPlugin] : []), { id: 'benchDraws', afterDraw: () => onDraw?.() }],
  });
}
