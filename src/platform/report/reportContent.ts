// What a report holds, as texts the screen shows: the PDF maker lays it out.

export interface ReportDay {
  heading: string;
  short: string;
  /** 0..1 of the hours in use at or above 1000, 1400, 2000; none when not in use */
  shares: number[] | undefined;
  inUse: string[];
  whole: string[];
  periods: string[];
  airings: string[];
  hint: string | undefined;
}

export interface ReportContent {
  fileName: string;
  lines: string[];
  /** the chart of the whole span as a picture (JPEG), with its size in css px */
  chart: { jpeg: Uint8Array; width: number; height: number } | undefined;
  eventLimit: number;
  days: ReportDay[];
  whole: { inUse: string[]; whole: string[] } | undefined;
  footer: string;
}
