// The legend of the chart of every sensor: one button per line, with the line's colour and
// the sensor's name (or id); pressing it hides the line or shows it again.
import type { LineEntry } from './everySensor';
import './sensorLegend.css';

export function SensorLegend({ entries, onToggle }: { entries: readonly LineEntry[]; onToggle: (id: string) => void }) {
  const shown = entries.filter((e) => e.shown).length;
  return (
    <div className="log-view-legend" role="group" aria-label="Lines shown">
      <ul>
        {entries.map((e) => (
          <li key={e.id}>
            <button
              type="button"
              className="log-view-legend-entry"
              aria-pressed={e.shown}
              onClick={() => onToggle(e.id)}
            >
              <span
                className="log-view-legend-swatch"
                style={e.shown ? { background: e.colour, borderColor: e.colour } : { borderColor: e.colour }}
                aria-hidden="true"
              />
              <bdi>{e.label}</bdi>
            </button>
          </li>
        ))}
      </ul>
      <p className="log-view-legend-count" aria-live="polite">
        {`${shown} of ${entries.length} lines shown`}
      </p>
    </div>
  );
}
