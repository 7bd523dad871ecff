// The choice of the one sensor charted: the file's most heard sensors as radio buttons,
// and the rest found by typing part of an id.
import type { LogViewController } from './logViewController';
import { Choices } from './Choices';
import './sensorPicker.css';

/**
 * The typed text lives in c.offer, not here, so each keystroke goes through _search_changed and
 * comes back with a new found list. Matches beyond those shown are only counted, as in "and 12
 * more".
 */
function MoreSensors({ c, id }: { c: LogViewController; id: string }) {
  const found = c.offer.found;
  return (
    <div className="log-view-more" role="region" aria-label="More sensors">
      <label htmlFor={id + 'q'}>Find a sensor</label>
      <input id={id + 'q'} type="search" value={c.offer.search} onChange={(e) => c._search_changed(e.target.value)} />
      <ul aria-label="Sensors found">
        {found.shown.map((s) => (
          <li key={s.id}>
            <button type="button" onClick={() => c._sensor_chosen(s.id)}>
              {s.text}
            </button>
          </li>
        ))}
      </ul>
      {found.more > 0 && <p>{`and ${found.more} more: type more of the id`}</p>}
      {found.shown.length === 0 && <p>No sensor found</p>}
    </div>
  );
}

/**
 * Both ways of picking, radio button or found sensor, end in _sensor_chosen. If the chosen sensor
 * is not among c.sensors, no radio button is checked. The button for more sensors appears only
 * when c.offer has a text for it, and c.offer.moreOpen sets both its aria-expanded and whether the
 * search is shown.
 */
export function SensorPicker({ c, id }: { c: LogViewController; id: string }) {
  return (
    <>
      <Choices
        legend="Sensor"
        name={id + 's'}
        options={c.sensors.map((s) => ({ value: s.id, text: s.text }))}
        value={c.chosen}
        onChange={(v) => c._sensor_chosen(v)}
      />
      {c.offer.moreText !== undefined && (
        <button
          type="button"
          className="text-button log-view-action"
          aria-expanded={c.offer.moreOpen}
          onClick={() => c._more_pressed()}
        >
          {c.offer.moreText}
        </button>
      )}
      {c.offer.moreOpen && <MoreSensors c={c} id={id} />}
    </>
  );
}
