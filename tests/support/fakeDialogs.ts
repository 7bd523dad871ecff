// A screen's dialog host for controller tests: keeps every alert asked for and presses
// a button of the last one.
import type { AlertRequest, DialogHost } from '../../src/screens/common/dialogRequests';

export class FakeDialogs implements DialogHost {
  shown: AlertRequest[] = [];
  showAlert(alert: AlertRequest): void {
    this.shown.push(alert);
  }
  press(text: string): void {
    this.shown
      .at(-1)!
      .buttons.find((b) => b.text === text)!
      .handler?.();
  }
}
