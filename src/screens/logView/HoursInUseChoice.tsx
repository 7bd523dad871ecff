// "Hours in use": the days of the week and a start and end time, as the log view's figures
// take them. A time that cannot be read, or an end not after the start, is kept back. The
// times are typed as the view writes them (24-hour "08:00"): a browser's own time field
// would show them in its locale's form.
import { useId, useState } from 'react';
import { WEEKDAY_SHORT } from '../../core/helpers/dateForms';
import { minutesOf, minutesText, WEEK_ORDER, type HoursInUse } from '../../core/log/figures/hoursInUse';
import './choices.css';
import './hoursInUse.css';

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
  const [typed, setTyped] = useState({ start: minutesText(hours.start), end: minutesText(hours.end) });
  const startMin = minutesOf(typed.start);
  const endMin = minutesOf(typed.end);
  const bad = startMin === undefined || endMin === undefined || startMin >= endMin;
  /** Keeps what was typed; the hours change only once both times read and the end comes later. */
  const type = (which: 'start' | 'end', text: string) => {
    const next = { ...typed, [which]: text };
    setTyped(next);
    const a = minutesOf(next.start);
    const b = minutesOf(next.end);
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
      <TimeField label="From" placeholder="08:00" value={typed.start} bad={bad} onChange={(v) => type('start', v)} />
      <TimeField label="to" placeholder="16:00" value={typed.end} bad={bad} onChange={(v) => type('end', v)} />
      <p className="log-view-hours-now" id={id + 'now'}>
        {bad ? 'The end must come after the start' : text}
      </p>
    </fieldset>
  );
}

/** A time of day typed as "08:00". */
function TimeField(props: {
  label: string;
  placeholder: string;
  value: string;
  bad: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <label className="log-view-choice">
      <span>{props.label}</span>
      <input
        type="text"
        inputMode="numeric"
        placeholder={props.placeholder}
        size={5}
        value={props.value}
        aria-invalid={props.bad}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}
