// A navigation stack that only records what the controllers ask of it.
import type { Navigator, ScreenName } from '../../src/screens/navigation';

export class FakeNavigator implements Navigator {
  calls: string[] = [];
  push(screen: ScreenName): void {
    this.calls.push('push ' + screen);
  }
  pop(): void {
    this.calls.push('pop');
  }
  popToRoot(): void {
    this.calls.push('popToRoot');
  }
}
