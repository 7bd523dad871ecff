// Start-up: choose the platform adapters, make the one app state, then mount the UI,
// print the banner and take the scanning facility.
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { startUp } from './core/startup';
import { createState, setAppState } from './core/state';
import { MyApp } from './app/MyApp';
import { browserDevice } from './platform/device';
import { createKeepAwake } from './platform/keepAwake';
import { createFilesystemStorage } from './platform/storage/filesystemStorage';
import { ScanFacility } from './platform/ble/scanFacility';
import { DEFAULT_SIMULATION, SimulatorSource } from './platform/ble/simulator';

const s = setAppState(
  createState({
    platform: {
      device: browserDevice,
      storage: createFilesystemStorage(Capacitor.getPlatform()),
      keepAwake: createKeepAwake(),
    },
  }),
);

// Stand-in until the source is chosen from the query string.
function createScanner() {
  const scenario = new URLSearchParams(location.search).get('scenario') === 'high' ? 'high' : 'office';
  return new ScanFacility(new SimulatorSource({ ...DEFAULT_SIMULATION, scenario }));
}

startUp(s, {
  // No StrictMode: its double mounting would start every screen timer twice.
  mountUi: () => createRoot(document.getElementById('root')!).render(<MyApp state={s} isIOS={browserDevice.isIOS()} />),
  scanner: createScanner,
});
