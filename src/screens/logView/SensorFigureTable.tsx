// A table of CO₂ figures with one row per sensor: the whole file's, or one day's.
import type { ReactNode } from 'react';
import { SENSOR_TABLE_HEADS, type SensorRow } from './sensorTable';
import './sensorFigures.css';

export function SensorFigureTable({
  caption,
  rows,
  className = '',
  colours,
  captionHidden = false,
}: {
  caption: ReactNode;
  /** the caption for screen readers only (a heading above says it) */
  captionHidden?: boolean;
  rows: readonly SensorRow[];
  className?: string;
  /** each sensor's line colour, by id, shown before its name */
  colours?: ReadonlyMap<string, string>;
}) {
  return (
    // Focusable: it scrolls sideways on a narrow screen, so keys must reach it.
    <table className={`log-view-sensors ${className}`.trim()} tabIndex={0}>
      <caption className={captionHidden ? 'visually-hidden' : undefined}>{caption}</caption>
      <thead>
        <tr>
          {SENSOR_TABLE_HEADS.map((h) => (
            <th key={h} scope="col">
              {h}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((r) => (
          <tr key={r.id}>
            <th scope="row">
              {colours?.has(r.id) && (
                <span className="log-view-swatch" style={{ background: colours.get(r.id) }} aria-hidden="true" />
              )}
              <bdi>{r.label}</bdi>
            </th>
            {r.cells.map((cell, i) => (
              <td key={i}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
