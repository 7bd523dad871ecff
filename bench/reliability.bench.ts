// The sensor list screen after a flood of sensors: its refresh copies the whole
// sensorList although it shows 99 rows. Compare 100, 1 000 and 10 000 sensors heard.
import { NoticeStore } from '../src/app/notices/noticeStore';
import { bench, describe } from 'vitest';
import { Co2Alerts } from '../src/core/alerts/runningAlert';
import { ChoiceStore } from '../src/core/choices';
import { Rooms } from '../src/core/sensors/rooms';
import { SensorNames } from '../src/core/sensors/sensorNames';
import { setPrintSink } from '../src/core/helpers/print';
import { MeasurementLog } from '../src/core/log/write/log';
import { createState, type AppState } from '../src/core/state';
import { createCoreCalls } from '../src/screens/common/coreCalls';
import type { ScreenContext } from '../src/screens/common/screenContext';
import type { Navigator } from '../src/screens/navigation';
import { Page3Controller } from '../src/screens/sensorList/page3Controller';

// Printed lines are dropped, so console output adds nothing to the times measured below.
setPrintSink(() => {});

const nav: Navigator = { push: () => {}, pop: () => {}, popToRoot: () => {} };
/**
 * The one log serves both the context and its core calls, and the one choice store also backs the
 * sensor names, so each pair works on the same data.
 */
const context = (state: AppState): ScreenContext => {
  const log = new MeasurementLog(state);
  const choices = new ChoiceStore();
  return {
    state,
    nav,
    core: createCoreCalls(log),
    notices: new NoticeStore(),
    log,
    alerts: new Co2Alerts(),
    choices,
    names: new SensorNames(choices),
    rooms: new Rooms(),
  };
};

/**
 * Needs n above 50: with fewer sensors, index 50 of the keys is undefined and nothing is selected.
 */
function heard(n: number): AppState {
  const s = createState();
  // Ids are distinct, while RSSI repeats every 60 sensors from -99 to -40: k = 255 gives
  // F0:000000FF at -84.
  for (let k = 0; k < n; k++) s.sensorList.set('F0:' + k.toString(16).toUpperCase().padStart(8, '0'), -99 + (k % 60));
  // the followed sensor is among the rows shown
  s.device_str_select = [...s.sensorList.keys()][50];
  return s;
}

/** What the view makes of the rows at every drawing: a title and a subtitle per row. */
function rowTexts(c: Page3Controller): number {
  let chars = 0;
  // The smaller of the two lengths bounds the loop, so no id past the end of the array is read.
  const rows = Math.min(c.s.sensorList_length, c.sensor_ids.length);
  // Row 0 gets no text: 100 rows make 99 titles and subtitles.
  for (let n = 1; n < rows; n++) {
    chars += ('CO₂ Sensor ' + n).length + ('RSSI: ' + c.sensor_rssis[n] + ', MAC: ' + c.sensor_ids[n]).length;
  }
  return chars;
}

/**
 * Collects a result from every iteration and is exported, so the measured work has a visible use
 * and is not optimised away.
 */
let sink = 0;

describe('sensor list refresh (update), 99 rows shown', () => {
  for (const n of [100, 1_000, 10_000]) {
    // Built outside the timed callback: filling the list is not measured, and all iterations
    // refresh the same controller.
    const c = new Page3Controller(context(heard(n)));
    bench(`${n} sensors heard`, () => {
      c.update();
      sink += c.selectedRadioTile;
    });
  }
});

describe('sensor list drawing (render + the 99 rows texts)', () => {
  for (const n of [100, 10_000]) {
    const c = new Page3Controller(context(heard(n)));
    bench(`${n} sensors heard`, () => {
      c.render(false);
      sink += rowTexts(c);
    });
  }
});

describe('automatic pick after a rescan, 99 rows considered', () => {
  for (const n of [100, 10_000]) {
    const s = heard(n);
    const c = new Page3Controller(context(s));
    bench(`${n} sensors heard`, () => {
      // Set anew in each iteration, so every timed update starts with the flag raised, whatever
      // the previous one left in it.
      s.reselect_force = true;
      c.update();
      sink += c.selectedRadioTile;
    });
  }
});

export { sink };
