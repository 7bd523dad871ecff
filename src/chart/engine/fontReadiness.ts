// The labels in the page's own font. A canvas asks for no font itself and does not draw
// again when one arrives, so the chart reads the page's family (the page's, not its own
// element's: a screen is built before it is put in the page and styled), loads the faces
// it draws in, and draws again when they come.
import { TICK_LABEL_SIZE } from './chartStyle';

const pageFontFamily = () => getComputedStyle(document.body).fontFamily || 'sans-serif';

export class ChartFonts {
  private pageFamily: string | undefined;
  private asked = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly fontScale: number,
  ) {}

  /** The page's font family. */
  get family(): string {
    this.pageFamily ??= pageFontFamily();
    return this.pageFamily;
  }

  /** The tick labels' font, regular or bold. */
  font(bold = false): string {
    return `${bold ? 'bold ' : ''}${TICK_LABEL_SIZE * this.fontScale}px ${this.family}`;
  }

  /** Whether both faces are here (or the page has no font loading to wait for). */
  get ready(): boolean {
    if (typeof document.fonts === 'undefined') return true;
    return document.fonts.check(this.font()) && document.fonts.check(this.font(true));
  }

  /** Asks for both faces once the chart is in the page; `arrived` runs when they came
   * after being asked for (faces already here need no second drawing). */
  load(arrived: () => void): void {
    if (this.asked || typeof document.fonts === 'undefined' || !this.host.isConnected) return;
    this.asked = true;
    if (this.ready) return;
    const fonts = document.fonts;
    void Promise.all([fonts.load(this.font()), fonts.load(this.font(true))]).then(
      () => arrived(),
      // a font that cannot be had leaves the fallback
      () => {},
    );
  }
}

// A chart is best made once the page's font is ready, regular and bold: it keeps the label
// widths it measured.
const pageFonts = () => [`16px ${pageFontFamily()}`, `bold 16px ${pageFontFamily()}`];

/** Whether the page's font is here, regular and bold. */
export const pageFontsLoaded = (): boolean =>
  typeof document.fonts === 'undefined' || pageFonts().every((f) => document.fonts.check(f));

/** Loads the page's font, regular and bold; a font that cannot be had leaves the fallback. */
export async function pageFontsReady(): Promise<void> {
  if (typeof document.fonts === 'undefined') return;
  await Promise.all(pageFonts().map((f) => document.fonts.load(f))).catch(() => {});
  await document.fonts.ready;
}
