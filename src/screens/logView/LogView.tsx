// The log view: one log file's sensor as a chart over the whole file, and the
// ventilation figures of each day in it, for the hours in use and the whole day, with
// the day's events; a report of it all to share. A file of several sensors can also be
// shown as one chart of them all, with a legend and each day's figures per sensor.
import { IonContent, IonPage } from '@ionic/react';
import { useId } from 'react';
import { LongSeriesChartView } from '../../chart/longSeries/LongSeriesChartView';
import { QUANTITIES } from '../../chart/model/valueAxis';
import { EVENT_LIMITS } from '../../core/log/figures/dayReport';
import { TitleBar } from '../common/TitleBar';
import type { ScreenProps } from '../common/screenContext';
import { useController } from '../common/useController';
import { useLandscape } from '../common/useLandscape';
import { DayBars, DayFigures } from './DayFigures';
import { EverySensorFigures } from './EverySensorFigures';
import { SensorFigureTable } from './SensorFigureTable';
import { SensorLegend } from './SensorLegend';
import { HoursInUseChoice } from './HoursInUseChoice';
import { LogViewController, SPANS } from './logViewController';
import '../common/textButton.css';
import './logView.css';

/** A name longer than this is also given whole at the end of the page (the title keeps to two lines). */
const LONG_NAME = 40;

function Choices<T extends string | number>({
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

function MoreSensors({ c, id }: { c: LogViewController; id: string }) {
  const found = c.found;
  return (
    <div className="log-view-more" role="region" aria-label="More sensors">
      <label htmlFor={id + 'q'}>Find a sensor</label>
      <input id={id + 'q'} type="search" value={c.search} onChange={(e) => c._search_changed(e.target.value)} />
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

export function LogView({ ctx, params }: ScreenProps) {
  const landscape = useLandscape();
  const source = params?.log ?? { kind: 'file' as const, name: 'no file', file: new Blob([]) };
  const c = useController(() => new LogViewController(ctx, source), landscape);
  const id = useId();
  const series = c.series;
  const show = (span: Parameters<LogViewController['_span_shown']>[0]) => c._span_shown(span);
  const every = c.showsEvery ? c.every : undefined;
  const chartLabel =
    series === undefined
      ? `Reading ${c.name}`
      : `${QUANTITIES[series.quantity].name} of ${every === undefined ? c.chosen : 'every sensor'}`;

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
              label={chartLabel}
              fontScale={ctx.state.GUI_Multiplier}
              request={c.chartRequest}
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
              {every !== undefined && <SensorLegend entries={every.entries} onToggle={(s) => c._line_toggled(s)} />}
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
              {every === undefined && (
                <Choices
                  legend="Sensor"
                  name={id + 's'}
                  options={c.sensors.map((s) => ({ value: s.id, text: s.text }))}
                  value={c.chosen}
                  onChange={(v) => c._sensor_chosen(v)}
                />
              )}
              {every === undefined && c.moreText !== undefined && (
                <button
                  type="button"
                  className="text-button log-view-action"
                  aria-expanded={c.moreOpen}
                  onClick={() => c._more_pressed()}
                >
                  {c.moreText}
                </button>
              )}
              {every === undefined && c.moreOpen && <MoreSensors c={c} id={id} />}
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
                options={c.quantities.map((q) => ({ value: q.quantity, text: q.text }))}
                value={c.quantity}
                onChange={(v) => c._quantity_chosen(v)}
              />
              {every === undefined ? (
                <>
                  <HoursInUseChoice hours={c.hours} text={c.hoursText} onChange={(h) => c._hours_changed(h)} />
                  <Choices
                    legend="Events at or above"
                    name={id + 'l'}
                    options={EVENT_LIMITS.map((l) => ({ value: l, text: `${l} ppm` }))}
                    value={c.eventLimit}
                    onChange={(v) => c._limit_chosen(v)}
                  />
                  <div className="log-view-share">
                    <button
                      type="button"
                      className="text-button log-view-action log-view-action-main"
                      disabled={c.shareState === 'making' || !c.figuresShown}
                      onClick={() => void c._report_pressed()}
                    >
                      Share report
                    </button>
                    <button
                      type="button"
                      className="text-button log-view-action"
                      disabled={c.shareState === 'making' || !c.figuresShown}
                      onClick={() => void c._table_pressed()}
                    >
                      Day figures as a table
                    </button>
                    <p className="log-view-share-state" aria-live="polite">
                      {c.shareState === 'making' ? 'Making the file…' : c.shareMessage}
                    </p>
                  </div>
                  <DayBars days={c.days} onShow={show} />
                  <DayFigures days={c.days} whole={c.whole} eventLimit={c.eventLimit} onShow={show} />
                </>
              ) : (
                // once the figures are worked out, a sensor a task
                c.figuresShown && <EverySensorFigures every={every} onShow={(span) => c._day_shown(span)} />
              )}
              {c.sensorTable.length > 0 && (
                <SensorFigureTable caption="Every sensor of the file" rows={c.sensorTable} colours={every?.colours} />
              )}
            </>
          )}
          {c.unreadable !== undefined && <p className="log-view-unreadable">{c.unreadable}</p>}
          {/* at the end: a name of any length leaves the chart and figures in their places */}
          {c.name.length > LONG_NAME && <p className="log-view-name">{`File name: ${c.name}`}</p>}
        </div>
      </IonContent>
    </IonPage>
  );
}
