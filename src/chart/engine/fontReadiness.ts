// The labels in the page's own font. A canvas asks for no font itself and does not draw
// again when one arrives, so the chart reads the page's family once it is in the page (a
// screen is built before it is), loads the faces it draws in, and draws again when they come.
import { TICK_LABEL_SIZE } from './chartStyle';

export class ChartFonts {
  private pageFamily: string | undefined;
  private asked = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly fontScale: number,
  ) {}

  /** The page's font family, or a fallback while the chart is not in the page. */
  get family(): string {
    if (this.pageFamily !== undefined) return this.pageFamily;
    const family = this.host.isConnected ? getComputedStyle(this.host).fontFamily : '';
    if (family !== '') this.pageFamily = family;
    return family || 'sans-serif';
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
