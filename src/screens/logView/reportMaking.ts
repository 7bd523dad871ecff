// The log view's report: its content from what the screen shows, the chart's picture, and
// the PDF made in a chunk loaded only now (through the app's one retrying import).
import { drawChartPicture, preparePicture } from '../../chart/longSeries/chartPicture';
import type { LongSeries } from '../../chart/longSeries/longSeries';
import type { ReportContent } from '../../platform/report/reportContent';
import { retryingImport } from '../../platform/retryImport';
import type { DayBlock, WholeBlock } from './dayBlocks';

const loadPdfMaker = retryingImport(() => import('../../platform/report/reportPdf'));

/** The chart's picture in the report: css px (A4's text width at about 3.8 px per mm), 2 px each
 * (about 190 dots per inch on the page). */
const PICTURE = { width: 680, height: 240, scale: 2 };
const JPEG_QUALITY = 0.9;
const FAMILY = 'Roboto, sans-serif';

export const reportName = (fileName: string) => fileName.replace(/\.txt$/i, '') + '-report.pdf';
export const tableName = (fileName: string) => fileName.replace(/\.txt$/i, '') + '-days.tsv';

export interface ReportSource {
  fileName: string;
  lines: string[];
  series: LongSeries | undefined;
  eventLimit: number;
  days: DayBlock[];
  whole: WholeBlock | undefined;
  footer: string;
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function chartJpeg(series: LongSeries): Promise<Uint8Array | undefined> {
  if (typeof document === 'undefined' || series.times.length === 0) return undefined;
  // the labels in the app's font, which a canvas does not ask for itself
  await Promise.all([document.fonts?.load(`12px ${FAMILY}`), document.fonts?.load(`bold 12px ${FAMILY}`)]).catch(
    () => {},
  );
  const canvas = document.createElement('canvas');
  preparePicture(canvas, PICTURE);
  await pause();
  drawChartPicture(canvas, series, PICTURE, FAMILY);
  await pause();
  // (toBlob encodes off the page's thread)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  canvas.width = canvas.height = 0;
  return blob === null ? undefined : new Uint8Array(await blob.arrayBuffer());
}

/** The PDF's bytes. */
export async function makeReport(src: ReportSource): Promise<Uint8Array> {
  const maker = loadPdfMaker();
  const jpeg = src.series === undefined ? undefined : await chartJpeg(src.series);
  const content: ReportContent = {
    fileName: src.fileName,
    lines: src.lines,
    chart: jpeg === undefined ? undefined : { jpeg, width: PICTURE.width, height: PICTURE.height },
    eventLimit: src.eventLimit,
    days: src.days.map((d) => ({
      heading: d.heading,
      short: d.short,
      shares: d.bar?.shares,
      inUse: d.inUse,
      whole: d.whole,
      periods: d.periods.map((e) => e.text),
      airings: d.airings.map((e) => e.text),
      hint: d.hint,
    })),
    whole: src.whole,
    footer: src.footer,
  };
  const { makeReportPdf } = await maker;
  return makeReportPdf(content);
}
