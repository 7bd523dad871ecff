// Each day's CO₂ figures of every sensor with a line, one table a day; a day's heading
// shows that day in the chart.
import { MS_PER_DAY } from '../../core/helpers/timeSpans';
import type { ChartSpan } from './dayBlocks';
import type { EverySensorChart } from './everySensor';
import { SensorFigureTable } from './SensorFigureTable';
import './sensorFigures.css';

export function EverySensorFigures({ every, onShow }: { every: EverySensorChart; onShow: (s: ChartSpan) => void }) {
  return (
    <section className="log-view-every-days" aria-label="Figures of every sensor">
      {every.days.map((d) => (
        <div key={d.key} className="log-view-every-day" data-day={d.key}>
          <h2>
            <button type="button" onClick={() => onShow({ from: Number(d.key), to: Number(d.key) + MS_PER_DAY })}>
              {d.heading}
            </button>
          </h2>
          <SensorFigureTable
            caption={`CO₂ of each sensor, ${d.heading}`}
            captionHidden
            rows={d.rows}
            colours={every.colours}
            className="log-view-sensors-day"
          />
        </div>
      ))}
    </section>
  );
}
