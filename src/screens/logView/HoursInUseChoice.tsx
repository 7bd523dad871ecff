// "Hours in use": the days of the week and a start and end time, as the log view's figures
// take them. A time that cannot be read, or an end not after the start, is kept back. The
// times are typed as the view writes them (24-hour "08:00"): a browser's own time field
// would show them in its locale's form.
import { useId, useState } from 'react';
import { minutesOf, minutesText, WEEK_ORDER, WEEKDAY_SHORT, type HoursInUse } from '../../core/hoursInUse';

export function HoursInUseChoice({
  hours,
  text,
  onChange,
}: {
  hours: HoursInUse;
  text: string;
  onChange: (h: HoursInUse) => void;
}) {
  const id = useId();
  const [start, setStart] = useState(minutesText(hours.start));
  const [end, setEnd] = useState(minutesText(hours.end));
  const startMin = minutesOf(start);
  const endMin = minutesOf(end);
  const bad = startMin === undefined || endMin === undefined || startMin >= endMin;
  const times = (s: string, e: string) => {
    const a = minutesOf(s);
    const b = minutesOf(e);
    if (a !== undefined && b !== undefined && a < b) onChange({ ...hours, start: a, end: b });
  };
  return (
    <fieldset className="log-view-choices log-view-hours" aria-describedby={id + 'now'}>
      <legend>Hours in use</legend>
      {WEEK_ORDER.map((d) => (
        <label key={d} className="log-view-choice">
          <input
            type="checkbox"
            checked={hours.days[d]}
            onChange={(e) => onChange({ ...hours, days: hours.days.map((on, k) => (k === d ? e.target.checked : on)) })}
          />
          <span>{WEEKDAY_SHORT[d]}</span>
        </label>
      ))}
      <label className="log-view-choice">
        <span>From</span>
        <input
          type="text"
          inputMode="numeric"
          placeholder="08:00"
          size={5}
          value={start}
          aria-invalid={bad}
          onChange={(e) => {
            setStart(e.target.value);
            times(e.target.value, end);
          }}
        />
      </label>
      <label className="log-view-choice">
        <span>to</span>
        <input
          type="text"
          inputMode="numeric"
          placeholder="16:00"
          size={5}
          value={end}
          aria-invalid={bad}
          onChange={(e) => {
            setEnd(e.target.value);
            times(start, e.target.value);
          }}
        />
      </label>
      <p className="log-view-hours-now" id={id + 'now'}>
        {bad ? 'The end must come after the start' : text}
      </p>
    </fieldset>
  );
}
