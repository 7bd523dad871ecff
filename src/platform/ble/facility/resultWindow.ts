// One scan's result list: one entry per device in first-heard order, a device's newer
// report replacing its entry in place. Only an open window takes reports.
import type { ScanResult } from '../../../core/ports';

export class ResultWindow {
  private results: ScanResult[] = [];
  private readonly indexOf = new Map<string, number>();
  private opened = false;

  get isOpen(): boolean {
    return this.opened;
  }

  /** The current list (the window's own array: copy it before handing it out). */
  get list(): readonly ScanResult[] {
    return this.results;
  }

  /** Opens a new window with an empty list. */
  open(): void {
    this.results = [];
    this.indexOf.clear();
    this.opened = true;
  }

  /** Closes the window; false when it was closed already. The list stays. */
  close(): boolean {
    if (!this.opened) return false;
    this.opened = false;
    return true;
  }

  /** Takes a report into the open window; false while it is closed. */
  take(advertisement: ScanResult): boolean {
    if (!this.opened) return false;
    const i = this.indexOf.get(advertisement.deviceId);
    if (i === undefined) {
      this.indexOf.set(advertisement.deviceId, this.results.length);
      this.results.push(advertisement);
    } else {
      this.results[i] = advertisement;
    }
    return true;
  }
}
