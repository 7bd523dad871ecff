// The context the app shell hands a screen, for controller tests: the real core calls
// unless a test replaces some of them, a recording navigator unless one is given, and
// the state's log (a fresh one unless the test shares its own between screens).
import { MeasurementLog } from '../../src/core/log/write/log';
import type { AppState } from '../../src/core/state';
import { createCoreCalls, type CoreCalls } from '../../src/screens/common/coreCalls';
import type { ScreenContext } from '../../src/screens/common/screenContext';
import type { Navigator } from '../../src/screens/navigation';
import { FakeNavigator } from './fakeNavigator';
import { NoticeStore } from '../../src/app/notices/noticeStore';
import { Co2Alerts } from '../../src/core/alerts/runningAlert';
import { ChoiceStore } from '../../src/core/choices';
import { Rooms } from '../../src/core/sensors/rooms';
import { SensorNames } from '../../src/core/sensors/sensorNames';

export function screenContext(
  state: AppState,
  nav: Navigator = new FakeNavigator(),
  core: Partial<CoreCalls> = {},
  log: MeasurementLog = new MeasurementLog(state),
  alerts: Co2Alerts = new Co2Alerts(),
  choices: ChoiceStore = new ChoiceStore(),
  rooms: Rooms = new Rooms(),
): ScreenContext {
  return {
    state,
    nav,
    core: { ...createCoreCalls(log, rooms), ...core },
    notices: new NoticeStore(state, log),
    log,
    alerts,
    choices,
    names: new SensorNames(choices),
    rooms,
  };
}
