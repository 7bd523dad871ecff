// The report as a PDF (A4 portrait), made with jsPDF in this chunk, which is loaded only
// when a report is asked for. Texts are set in the app's Roboto (its Latin and math
// subsets, embedded as subsets by jsPDF) and arrows in the PDF's own Symbol font, so the
// file is small and its text can be searched and copied.
import { jsPDF } from 'jspdf';
import { argbToCss } from '../../core/bands/argb';
import { CO2_BAD, CO2_HIGH, CO2_POOR } from '../../core/bands/co2Bands';
import { GREEN, ORANGE, RED, YELLOW } from '../../core/bands/co2Colours';
import { HOURS_IN_USE_TITLE, NOT_IN_USE, WHOLE_DAY, WHOLE_FILE } from '../../core/log/figures/dayReport';
import latinUrl from '@fontsource/roboto/files/roboto-latin-400-normal.woff?url';
import latinBoldUrl from '@fontsource/roboto/files/roboto-latin-700-normal.woff?url';
import mathUrl from '@fontsource/roboto/files/roboto-math-400-normal.woff?url';
import type { ReportContent, ReportDay } from './reportContent';
import { sfntOfWoff } from './woffFont';

const PAGE = { width: 210, height: 297 };
const MARGIN = 15;
const RIGHT = PAGE.width - MARGIN;
const TEXT_WIDTH = RIGHT - MARGIN;
const BOTTOM = PAGE.height - MARGIN - 8;
const PT_TO_MM = 0.3528;
/** The file's name takes at most this many lines (a name can be thousands of characters). */
const NAME_LINES = 3;

/** Characters of the math subset (sub- and superscripts, ≥, ≤). */
const MATH = /[\u2070-\u209f\u2264\u2265]/;
/** Characters the Symbol font draws, by their code in it. */
const SYMBOL_CODES: Record<string, number> = { '→': 0xae };
/** Their widths in the Symbol font, in ems (jsPDF measures them as another font's). */
const SYMBOL_WIDTHS: Record<number, number> = { 0xae: 0.987 };

type Face = 'normal' | 'bold';

async function fontBase64(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url}: ${response.status}`);
  const sfnt = await sfntOfWoff(new Uint8Array(await response.arrayBuffer()));
  let text = '';
  for (let i = 0; i < sfnt.length; i += 0x8000) text += String.fromCharCode(...sfnt.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A task's end: what comes next runs in a task of its own. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Writer {
  y = MARGIN;
  constructor(
    readonly doc: jsPDF,
    private readonly footer: string,
  ) {}

  /** Splits the text into runs of one font each and sets them from x on the line y. */
  text(text: string, x: number, y: number, size: number, face: Face = 'normal', colour = '#212121'): number {
    const doc = this.doc;
    doc.setFontSize(size);
    doc.setTextColor(colour);
    let run = '';
    let runFont = '';
    const flush = () => {
      if (run === '') return;
      if (runFont === 'Symbol') doc.setFont('Symbol', 'normal');
      else doc.setFont(runFont, runFont === 'Roboto' ? face : 'normal');
      doc.text(run, x, y);
      x +=
        runFont === 'Symbol'
          ? [...run].reduce((w, c) => w + (SYMBOL_WIDTHS[c.charCodeAt(0)] ?? 1), 0) * size * PT_TO_MM
          : doc.getTextWidth(run);
      run = '';
    };
    for (const ch of text) {
      const symbol = SYMBOL_CODES[ch];
      const font = symbol !== undefined ? 'Symbol' : MATH.test(ch) ? 'RobotoMath' : 'Roboto';
      if (font !== runFont) {
        flush();
        runFont = font;
      }
      run += symbol !== undefined ? String.fromCharCode(symbol) : ch;
    }
    flush();
    return x;
  }

  /** Room for h mm more on this page, else a new page. */
  room(h: number): void {
    if (this.y + h <= BOTTOM) return;
    this.doc.addPage();
    this.y = MARGIN;
  }

  /** Lines of text from the left margin (or x), each on a line of its own. */
  lines(texts: string[], size: number, x = MARGIN, face: Face = 'normal'): void {
    const h = size * PT_TO_MM * 1.35;
    for (const t of texts) {
      this.room(h);
      this.y += h;
      this.text(t, x, this.y, size, face);
    }
  }

  footers(): void {
    const doc = this.doc;
    const pages = doc.getNumberOfPages();
    for (let p = 1; p <= pages; p++) {
      doc.setPage(p);
      this.text(this.footer, MARGIN, PAGE.height - MARGIN, 8, 'normal', '#616161');
      const page = `${p} / ${pages}`;
      doc.setFont('Roboto', 'normal');
      doc.setFontSize(8);
      this.text(page, RIGHT - doc.getTextWidth(page), PAGE.height - MARGIN, 8, 'normal', '#616161');
    }
  }
}

/** The name cut to NAME_LINES lines, the last ending in "…" when it was cut. */
function nameLines(doc: jsPDF, name: string, size: number): string[] {
  doc.setFont('Roboto', 'bold');
  doc.setFontSize(size);
  // (a name with no spaces is broken anywhere)
  const lines: string[] = doc.splitTextToSize(name.slice(0, 400), TEXT_WIDTH);
  if (lines.length <= NAME_LINES && name.length <= 400) return lines;
  const kept = lines.slice(0, NAME_LINES);
  let last = kept[NAME_LINES - 1] ?? '';
  while (last.length > 0 && doc.getTextWidth(last + '…') > TEXT_WIDTH) last = last.slice(0, -1);
  kept[NAME_LINES - 1] = last + '…';
  return kept;
}

const BAR_COLOURS = [YELLOW, ORANGE, RED].map(argbToCss);

function dayBars(w: Writer, days: ReportDay[]): void {
  const doc = w.doc;
  const rowH = 5;
  const labelW = 22;
  const barW = TEXT_WIDTH - labelW - 30;
  w.room(rowH * Math.min(days.length, 8) + 8);
  w.y += 6;
  w.text(`The hours in use at or above ${CO2_HIGH}, ${CO2_POOR} and ${CO2_BAD} ppm`, MARGIN, w.y, 10, 'bold');
  w.y += 2;
  for (const d of days) {
    w.room(rowH);
    const top = w.y + 1;
    w.text(d.short, MARGIN, top + 3.4, 9);
    const x = MARGIN + labelW;
    if (d.shares === undefined) {
      w.text(NOT_IN_USE, x, top + 3.4, 9, 'normal', '#757575');
    } else {
      doc.setFillColor(argbToCss(GREEN));
      doc.rect(x, top, barW, rowH - 1.5, 'F');
      // each limit's share from the right end, the higher limits over the lower
      d.shares.forEach((share, k) => {
        if (!(share > 0)) return;
        doc.setFillColor(BAR_COLOURS[k]);
        doc.rect(x + barW * (1 - share), top, barW * share, rowH - 1.5, 'F');
      });
      const pct = d.shares.map((s) => `${Math.round(s * 100)}`).join(' / ') + ' %';
      w.text(pct, x + barW + 2, top + 3.4, 8, 'normal', '#616161');
    }
    w.y += rowH;
  }
}

/** A day's figures and events; the whole file's (no events) with `events` false. */
function dayFigures(w: Writer, d: ReportDay, eventLimit: number, events = true): void {
  const size = 9;
  const lineH = size * PT_TO_MM * 1.35;
  const columnRows = Math.max(d.inUse.length, d.whole.length);
  w.room(8 + lineH * (columnRows + 1));
  w.y += 8;
  w.text(d.heading, MARGIN, w.y, 11, 'bold');
  const half = MARGIN + TEXT_WIDTH / 2;
  w.y += lineH + 1;
  w.text(HOURS_IN_USE_TITLE, MARGIN, w.y, size, 'bold');
  w.text(events ? WHOLE_DAY : WHOLE_FILE, half, w.y, size, 'bold');
  for (let k = 0; k < columnRows; k++) {
    w.y += lineH;
    if (d.inUse[k] !== undefined) w.text(d.inUse[k], MARGIN, w.y, size);
    if (d.whole[k] !== undefined) w.text(d.whole[k], half, w.y, size);
  }
  if (d.hint !== undefined) w.lines([d.hint], size, MARGIN, 'bold');
  if (!events) return;
  w.lines(
    [d.periods.length > 0 ? `At or above ${eventLimit} ppm:` : `Never at or above ${eventLimit} ppm`],
    size,
    MARGIN,
    'bold',
  );
  w.lines(d.periods, size, MARGIN + 4);
  w.lines([d.airings.length > 0 ? 'Airings:' : 'No airing'], size, MARGIN, 'bold');
  w.lines(d.airings, size, MARGIN + 4);
}

/** The report's PDF bytes; each part is made in a task of its own. */
export async function makeReportPdf(content: ReportContent): Promise<Uint8Array> {
  const [latin, bold, math] = await Promise.all([fontBase64(latinUrl), fontBase64(latinBoldUrl), fontBase64(mathUrl)]);
  // (uncompressed: compressing the pages would be one long task, for a file that is small
  // anyway; the fonts are embedded as subsets and the chart as a JPEG)
  const doc = new jsPDF({ format: 'a4', unit: 'mm', orientation: 'portrait', compress: false });
  // (each font is read whole when added: one a task)
  for (const [file, data, family, face] of [
    ['Roboto-Regular.ttf', latin, 'Roboto', 'normal'],
    ['Roboto-Bold.ttf', bold, 'Roboto', 'bold'],
    ['Roboto-Math.ttf', math, 'RobotoMath', 'normal'],
  ]) {
    doc.addFileToVFS(file, data);
    doc.addFont(file, family, face);
    await pause();
  }
  doc.setProperties({ title: content.fileName, creator: content.footer });

  const w = new Writer(doc, content.footer);
  for (const line of nameLines(doc, content.fileName, 14)) {
    w.y += 14 * PT_TO_MM * 1.3;
    w.text(line, MARGIN, w.y, 14, 'bold');
  }
  w.lines(content.lines, 10);
  if (content.chart !== undefined) {
    const c = content.chart;
    const h = (TEXT_WIDTH * c.height) / c.width;
    w.room(h + 4);
    w.y += 4;
    doc.addImage(c.jpeg, 'JPEG', MARGIN, w.y, TEXT_WIDTH, h);
    w.y += h;
  }
  dayBars(w, content.days);
  await pause();
  for (const d of content.days) {
    dayFigures(w, d, content.eventLimit);
    await pause();
  }
  if (content.whole !== undefined) {
    dayFigures(
      w,
      {
        heading: WHOLE_FILE,
        short: '',
        shares: undefined,
        ...content.whole,
        periods: [],
        airings: [],
        hint: undefined,
      },
      content.eventLimit,
      false,
    );
  }
  w.footers();
  await pause();
  return new Uint8Array(doc.output('arraybuffer'));
}
