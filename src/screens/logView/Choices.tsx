// One choice of the log view as a group of radio buttons under a legend.
import './choices.css';

export function Choices<T extends string | number>({
  legend,
  name,
  options,
  value,
  onChange,
}: {
  legend: string;
  name: string;
  options: { value: T; text: string }[];
  value: T | undefined;
  onChange: (v: T) => void;
}) {
  return (
    <fieldset className="log-view-choices">
      <legend>{legend}</legend>
      {options.map((o) => (
        <label key={o.value} className="log-view-choice">
          <input
            type="radio"
            name={name}
            value={o.value}
            checked={o.value === value}
            onChange={() => onChange(o.value)}
          />
          <span>{o.text}</span>
        </label>
      ))}
    </fieldset>
  );
}
