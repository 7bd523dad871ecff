// The day figures as a tab-separated table, one row a day: the date, then each figure of
// the hours in use and of the whole day, rounded as the screen shows them (ppm, minutes,
// per cent), so a spreadsheet reads what the screen says.
import { CO2_POOR } from '../../bands/co2Bands';
import type { FileReport } from './dayReport';
import { FIGURE_LIMITS, sharesAbove, type Figures } from './logFigures';
import { dateText } from '../../helpers/dateForms';
import { fixedText } from '../../helpers/textForms';

const FIGURE_COLUMNS = [
  'Min [ppm]',
  'Mean [ppm]',
  'Max [ppm]',
  ...FIGURE_LIMITS.map((l) => `≥ ${l} ppm [min]`),
  `Longest ≥ ${CO2_POOR} ppm [min]`,
];
const SHARE_COLUMNS = FIGURE_LIMITS.slice(0, 2).map((l) => `≥ ${l} ppm [% of the hours in use]`);

export const DAY_TABLE_HEADER = [
  'Date',
  ...[...FIGURE_COLUMNS, ...SHARE_COLUMNS].map((c) => 'Hours in use: ' + c),
  ...FIGURE_COLUMNS.map((c) => 'Whole day: ' + c),
].join('\t');

const ppm = (v: number) => (Number.isNaN(v) ? '' : fixedText(v, 0));
const minutes = (ms: number) => String(Math.round(ms / 60_000));

function figureCells(f: Figures | undefined): string[] {
  if (f === undefined) return FIGURE_COLUMNS.map(() => '');
  return [ppm(f.min), ppm(f.mean), ppm(f.max), ...f.above.map(minutes), minutes(f.longestPoor)];
}

function shareCells(f: Figures | undefined): string[] {
  if (f === undefined) return SHARE_COLUMNS.map(() => '');
  return sharesAbove(f)
    .slice(0, 2)
    .map((s) => (Number.isNaN(s) ? '' : String(Math.round(s * 100))));
}

/** The table's text: a header line, then one line a day; each line ends in a line feed. */
export function dayTableText(r: FileReport): string {
  const rows = r.days.map((d) =>
    [dateText(new Date(d.dayStart)), ...figureCells(d.inUse), ...shareCells(d.inUse), ...figureCells(d.whole)].join(
      '\t',
    ),
  );
  return [DAY_TABLE_HEADER, ...rows].map((l) => l + '\n').join('');
}
