// The log view's own texts and the shapes of what its screen is asked for: its messages, the
// sensor's label and choice, the chart's spans and requests.
import { LOG_MAX_BYTES } from '../../core/log/read/logReader';
import { MS_PER_DAY } from '../../core/helpers/timeSpans';
import type { Quantity } from '../../chart/model/valueAxis';
import type { ChartSpan } from './dayBlocks';

export const tooLarge = (name: string) => `${name} is larger than ${LOG_MAX_BYTES / 1048576} MB`;
export const noLogLines = (name: string) => `${name} holds no log lines of this app`;
export const couldNotRead = (name: string) => `Could not read ${name}`;
export const unreadableText = (n: number) => `${n} ${n === 1 ? 'line' : 'lines'} could not be read`;
/** The sensor's name, where it has one, before its id: "Room 12 — B1:72:46:E8:26:E1". */
export const sensorLabelText = (id: string, name: string | undefined) => (name === undefined ? id : `${name} — ${id}`);
export const sensorChoiceText = (id: string, lines: number, name?: string) =>
  `${sensorLabelText(id, name)} (${lines} ${lines === 1 ? 'line' : 'lines'})`;
export const QUANTITY_ORDER: readonly Quantity[] = ['co2', 'temperature', 'humidity', 'pressure'];

/** What the chart is asked to show: a span around its middle, or a stretch of time. */
export type ChartRequest = ({ kind: 'span'; spanMs: number | undefined } | ({ kind: 'window' } & ChartSpan)) & {
  /** a new request, even for the same thing */
  seq: number;
};

export const SPANS = [
  { text: 'Day', ms: MS_PER_DAY },
  { text: 'Week', ms: 7 * MS_PER_DAY },
  { text: 'All', ms: undefined },
] as const;

export type ShareState = 'idle' | 'making' | 'failed';
export const couldNotMake = (what: string) => `Could not make the ${what}`;

export type LogViewPhase = 'reading' | 'shown' | 'failed';
