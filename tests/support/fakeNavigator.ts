// A navigation stack that only records what the controllers ask of it.
import type { Navigator, PushSource, ScreenName, ScreenParams } from '../../src/screens/navigation';

export class FakeNavigator implements Navigator {
  calls: string[] = [];
  /** the params of each push, in order */
  params: ScreenParams[] = [];
  push(screen: ScreenName, _from?: PushSource, params: ScreenParams = {}): void {
    this.calls.push('push ' + screen);
    this.params.push(params);
  }
  pop(): void {
    this.calls.push('pop');
  }
  popToRoot(): void {
    this.calls.push('popToRoot');
  }
}
