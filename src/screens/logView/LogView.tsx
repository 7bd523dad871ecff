// The log view: one log file's sensor as a chart over the whole file, and the
// ventilation figures of each day in it, for the hours in use and the whole day, with
// the day's events; a report of it all to share. A file of several sensors can also be
// shown as one chart of them all, with a legend and each day's figures per sensor.
import { IonContent, IonPage } from '@ionic/react';
import { useId } from 'react';
import { LongSeriesChartView } from '../../chart/longSeries/LongSeriesChartView';
import { QUANTITIES } from '../../chart/model/valueAxis';
import { TitleBar } from '../common/TitleBar';
import type { ScreenProps } from '../common/screenContext';
import { useController } from '../common/useController';
import { useLandscape } from '../common/useLandscape';
import { EverySensorFigures } from './EverySensorFigures';
import { SensorFigureTable } from './SensorFigureTable';
import { SensorLegend } from './SensorLegend';
import { ChartChoices } from './ChartChoices';
import { LogViewController } from './logViewController';
import { OneSensorDays } from './OneSensorDays';
import '../common/textButton.css';
import './logView.css';

/** A name longer than this is also given whole at the end of the page (the title keeps to two lines). */
const LONG_NAME = 40;

/** The chart, there from the start so that its canvas is made while the file is read. */
function LogViewChart({ c, id, fontScale }: { c: LogViewController; id: string; fontScale: number }) {
  const series = c.series;
  const label =
    series === undefined
      ? `Reading ${c.name}`
      : `${QUANTITIES[series.quantity].name} of ${c.showsEvery && c.every !== undefined ? 'every sensor' : c.chosen}`;
  return (
    <LongSeriesChartView series={series} label={label} fontScale={fontScale} request={c.chartRequest}>
      {c.progress !== undefined && (
        <div className="log-view-progress">
          <label htmlFor={id + 'p'}>Reading {c.name}…</label>
          <progress id={id + 'p'} max={1} value={c.progress} />
        </div>
      )}
    </LongSeriesChartView>
  );
}

/** What the page shows once the file is read: the legend, the choices and the figures. */
function LogViewShown({ c, id }: { c: LogViewController; id: string }) {
  const every = c.showsEvery ? c.every : undefined;
  return (
    <>
      {every !== undefined && <SensorLegend entries={every.entries} onToggle={(s) => c._line_toggled(s)} />}
      <ChartChoices c={c} id={id} everyShown={every !== undefined} />
      {every === undefined ? (
        <OneSensorDays c={c} id={id} />
      ) : (
        // once the figures are worked out, a sensor a task
        c.figuresShown && <EverySensorFigures every={every} onShow={(span) => c._day_shown(span)} />
      )}
      {c.sensorTable.length > 0 && (
        <SensorFigureTable caption="Every sensor of the file" rows={c.sensorTable} colours={every?.colours} />
      )}
    </>
  );
}

export function LogView({ ctx, params }: ScreenProps) {
  const landscape = useLandscape();
  const source = params?.log ?? { kind: 'file' as const, name: 'no file', file: new Blob([]) };
  const c = useController(() => new LogViewController(ctx, source), landscape);
  const id = useId();
  return (
    <IonPage className="log-view-page">
      <TitleBar title={c.name} />
      <IonContent>
        <div className="log-view-body">
          <p className="screen-message log-view-message" role="alert">
            {c.message}
          </p>
          {c.phase !== 'failed' && <LogViewChart c={c} id={id} fontScale={ctx.state.GUI_Multiplier} />}
          {c.phase === 'shown' && <LogViewShown c={c} id={id} />}
          {c.unreadable !== undefined && <p className="log-view-unreadable">{c.unreadable}</p>}
          {/* at the end: a name of any length leaves the chart and figures in their places */}
          {c.name.length > LONG_NAME && <p className="log-view-name">{`File name: ${c.name}`}</p>}
        </div>
      </IonContent>
    </IonPage>
  );
}
