// The scan source contract, run against every source over its fake radio.
import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { setPrintSink } from '../../src/core/helpers/print';
import { NativeSource } from '../../src/platform/ble/sources/native/nativeSource';
import { ReplaySource } from '../../src/platform/ble/sources/replay/replaySource';
import { SimulatorSource } from '../../src/platform/ble/sources/simulator/simulator';
import { WebBluetoothSource } from '../../src/platform/ble/sources/webBluetooth/webBluetoothSource';
import { FakeBleClient } from '../support/fakeBleClient';
import { FakeBluetooth } from '../support/fakeBluetooth';
import { settle } from '../support/fakeSource';
import { scanSourceContract } from '../support/scanSourceContract';

const replayLog = readFileSync(new URL('../fixtures/replay-small.txt', import.meta.url), 'utf8');

/** Time passes on the fake timers; the radio's own answers are promises. */
const pass = async (ms: number) => {
  // Timers go first, because their callbacks may start promises that settle then lets finish.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
};

scanSourceContract(
  'native',
  () => {
    // The source and both controls below share this client, so advertisements and the refusal
    // reach the radio under test.
    const client = new FakeBleClient();
    return {
      source: new NativeSource(async () => client),
      play: async (ms) => {
        // Advertises at the start of each half second and rounds up: 1,200 ms gives three
        // advertisements and lets 1,500 ms pass.
        for (let t = 0; t < ms; t += 500) {
          client.advertise();
          await pass(500);
        }
      },
      // Bluetooth off for this start only: the source initialises again at the next one.
      refuseNextStart: () => {
        client.offForInitializes = 1;
      },
    };
  },
  { refuses: true },
);

scanSourceContract(
  'Web Bluetooth',
  async () => {
    const bluetooth = new FakeBluetooth();
    const source = new WebBluetoothSource(bluetooth);
    // Awaited before the source is handed over, so the contract starts with the permission step
    // done.
    await source.allow(); // the user's gesture
    return {
      source,
      play: async (ms) => {
        for (let t = 0; t < ms; t += 500) {
          // The map is empty, so these results carry a device and a signal strength but no sensor
          // data.
          bluetooth.advertise({ device: { id: 'q1w2e3==' }, rssi: -60, manufacturerData: new Map() });
          await pass(500);
        }
      },
    };
  },
  { refuses: false },
);

// Time alone is enough for play here, as the source makes its own advertisements.
scanSourceContract('simulator', () => ({ source: new SimulatorSource(), play: pass }), { refuses: false });

scanSourceContract(
  'replay',
  () => {
    // Keeps the replay's messages out of the test output. dispose has to run afterwards, or the
    // silent sink would stay in place for later code.
    const restore = setPrintSink(() => {});
    return {
      source: new ReplaySource(async () => replayLog, 1, 'replay-small.txt'),
      play: pass,
      dispose: () => void setPrintSink(restore),
    };
  },
  { refuses: false },
);
