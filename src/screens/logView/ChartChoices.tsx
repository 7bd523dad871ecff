// The choices of what the chart shows: its span, the sensor (or every sensor) and the
// quantity.
import { QUANTITIES } from '../../chart/model/valueAxis';
import type { LogViewController } from './logViewController';
import { QUANTITY_ORDER, SPANS } from './logViewController';
import { Choices } from './Choices';
import { SensorPicker } from './SensorPicker';

/** Quantities the chart can show, with what each choice reads. */
const QUANTITY_CHOICES = QUANTITY_ORDER.map((q) => ({ value: q, text: QUANTITIES[q].name }));

/**
 * Takes the screen's id as a prefix for its radio group names. LogViewShown passes everyShown as
 * true only when c.showsEvery is set and c.every exists, and the sensor picker then goes, as no
 * one sensor is charted. The choice between one and every sensor hangs on c.every alone, so it
 * stays in both views and leads back from either.
 */
export function ChartChoices({ c, id, everyShown }: { c: LogViewController; id: string; everyShown: boolean }) {
  // The suffixes 'c' and 'q' keep these radio groups apart from each other and from the 's' group
  // in SensorPicker: groups under one name would clear each other's choice.
  return (
    <>
      <div className="log-view-spans" role="group" aria-label="Chart span">
        {SPANS.map((s) => (
          <button
            key={s.text}
            type="button"
            className="text-button log-view-action"
            onClick={() => c._span_pressed(s.ms)}
          >
            {s.text}
          </button>
        ))}
      </div>
      {!everyShown && <SensorPicker c={c} id={id} />}
      {c.every !== undefined && (
        <Choices
          legend="Chart of"
          name={id + 'c'}
          options={[
            { value: 'one', text: 'One sensor' },
            { value: 'every', text: 'Every sensor' },
          ]}
          value={c.chartOf}
          onChange={(v) => c._chart_of_chosen(v)}
        />
      )}
      <Choices
        legend="Show"
        name={id + 'q'}
        options={QUANTITY_CHOICES}
        value={c.quantity}
        onChange={(v) => c._quantity_chosen(v)}
      />
    </>
  );
}
