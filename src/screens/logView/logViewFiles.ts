// The files the log view shares: the report of the chosen sensor (a PDF) and its day
// figures as a table.
import { sampleTime } from '../../chart/longSeries/timeForms';
import type { FileReport } from '../../core/log/figures/dayReport';
import { dayTableText } from '../../core/log/figures/dayTable';
import type { SensorSeries } from '../../core/log/read/logReader';
import { APP_TITLE, VERSION } from '../../core/state';
import type { DayBlock, WholeBlock } from './dayBlocks';
import type { MadeFile } from './fileHanding';
import { makeReport, reportName, tableName } from './reportMaking';

export interface ReportInput {
  fileName: string;
  sensor: SensorSeries | undefined;
  /** the sensor's id and name, "-" for none */
  sensorText: string;
  hoursText: string;
  eventLimit: number;
  days: DayBlock[];
  whole: WholeBlock | undefined;
}

/** The report's lines above its chart: the sensor, the time it covers and the choices. */
function reportLines({ sensor: s, sensorText, hoursText, eventLimit }: ReportInput): string[] {
  const lines = [`Sensor: ${sensorText}`];
  if (s !== undefined && s.count > 0)
    lines.push(`From ${sampleTime(s.time[0], true)} to ${sampleTime(s.time[s.count - 1], true)}`);
  lines.push(`Hours in use: ${hoursText}`, `Events at or above ${eventLimit} ppm`);
  return lines;
}

export async function reportFile(input: ReportInput): Promise<MadeFile> {
  const s = input.sensor;
  const bytes = await makeReport({
    fileName: input.fileName,
    lines: reportLines(input),
    series: s === undefined ? undefined : { times: s.time, values: s.co2, quantity: 'co2', blocks: s.co2Blocks },
    eventLimit: input.eventLimit,
    days: input.days,
    whole: input.whole,
    footer: `${APP_TITLE} ${VERSION}`,
  });
  return { bytes, name: reportName(input.fileName), type: 'application/pdf' };
}

export function tableFile(fileName: string, report: FileReport | undefined): MadeFile {
  if (report === undefined) throw new Error('no figures');
  return {
    bytes: new TextEncoder().encode(dayTableText(report)),
    name: tableName(fileName),
    type: 'text/tab-separated-values',
  };
}
