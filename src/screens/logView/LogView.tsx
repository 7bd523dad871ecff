// The log view: one log file's sensor as a chart over the whole file, and the
// ventilation figures of each day in it.
import { IonContent, IonPage } from '@ionic/react';
import { useId } from 'react';
import { LongSeriesChartView } from '../../chart/longSeries/LongSeriesChartView';
import { QUANTITIES } from '../../chart/longSeries/valueScale';
import { TitleBar } from '../common/TitleBar';
import type { ScreenProps } from '../common/screenContext';
import { useController } from '../common/useController';
import { useLandscape } from '../common/useLandscape';
import { LogViewController } from './logViewController';
import './logView.css';

/**
 * A radio group whose checked button follows value alone: a click only reports the choice through
 * onChange, and the mark moves once the controller has taken it and the screen is drawn again. T
 * carries the option type through, so the handler gets a Quantity, say, and not a plain string.
 */
function Choices<T extends string>({
  legend,
  name,
  options,
  value,
  onChange,
}: {
  legend: string;
  /**
   * Must differ between groups on the page, as the browser lets only one radio button per name be
   * checked.
   */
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

export function LogView({ ctx, params }: ScreenProps) {
  const landscape = useLandscape();
  // Opened without a log, the screen falls back to an empty blob, so the controller has a source
  // to read in any case.
  const source = params?.log ?? { kind: 'file' as const, name: 'no file', file: new Blob([]) };
  const c = useController(() => new LogViewController(ctx, source), landscape);
  // One id serves three uses, kept apart by a suffix: "p" ties the label to the progress bar, "s"
  // and "q" name the two radio groups.
  const id = useId();
  // Undefined until the file has been read; the chart's label then says "Reading" and the file
  // name instead of naming a quantity and sensor.
  const series = c.series;

  // The phase decides what is drawn: the chart while reading and shown, the choices and figures
  // only when shown, and no chart after a failure. The bar appears only for files above
  // PROGRESS_FROM_BYTES. The figures section is empty in the first shown drawing, because the
  // controller fills it a task later. The unreadable count stands outside the phase checks: a file
  // with 12 bad lines and no sensor shows both its failure message and "12 lines could not be
  // read".
  return (
    <IonPage className="log-view-page">
      <TitleBar title={c.name} />
      <IonContent>
        <div className="log-view-body">
          <p className="screen-message log-view-message" role="alert">
            {c.message}
          </p>
          {c.phase !== 'failed' && (
            // There from the start, so its canvas is made while the file is read.
            <LongSeriesChartView
              series={series}
              label={series === undefined ? `Reading ${c.name}` : `${QUANTITIES[series.quantity].name} of ${c.chosen}`}
              fontScale={ctx.state.GUI_Multiplier}
            >
              {c.progress !== undefined && (
                <div className="log-view-progress">
                  <label htmlFor={id + 'p'}>Reading {c.name}…</label>
                  <progress id={id + 'p'} max={1} value={c.progress} />
                </div>
              )}
            </LongSeriesChartView>
          )}
          {c.phase === 'shown' && (
            <>
              <Choices
                legend="Sensor"
                name={id + 's'}
                options={c.sensors.map((s) => ({ value: s.id, text: s.text }))}
                value={c.chosen}
                onChange={(v) => c._sensor_chosen(v)}
              />
              <Choices
                legend="Show"
                name={id + 'q'}
                options={c.quantities.map((q) => ({ value: q.quantity, text: q.text }))}
                value={c.quantity}
                onChange={(v) => c._quantity_chosen(v)}
              />
              <section className="log-view-figures" aria-label="Figures">
                {c.figures.map((b) => (
                  <div key={b.heading} className="log-view-day">
                    <h2>{b.heading}</h2>
                    <ul>
                      {b.texts.map((t) => (
                        <li key={t}>{t}</li>
                      ))}
                    </ul>
                  </div>
                ))}
              </section>
            </>
          )}
          {c.unreadable !== undefined && <p className="log-view-unreadable">{c.unreadable}</p>}
        </div>
      </IonContent>
    </IonPage>
  );
}
