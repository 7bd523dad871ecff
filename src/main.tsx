// Start-up: choose the platform adapters, make the one app state, then mount the UI,
// print the banner and take the scanning facility.
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { startUp } from './core/startup';
import { createState, setAppState } from './core/state';
import { MyApp } from './app/MyApp';
import { DeferredScanner } from './app/deferredScanner';
import { browserDevice } from './platform/device';
import { createKeepAwake } from './platform/keepAwake';
import { createFilesystemStorage } from './platform/storage/filesystemStorage';

const s = setAppState(
  createState({
    platform: {
      device: browserDevice,
      storage: createFilesystemStorage(Capacitor.getPlatform()),
      keepAwake: createKeepAwake(),
    },
  }),
);
const isIOS = browserDevice.isIOS();

/** The scanner the query string asks for; loaded with the first scan cycle. */
async function chooseScanner() {
  const { createScannerFromQuery } = await import('./platform/ble/chooseSource');
  const chosen = createScannerFromQuery(location.search, {
    pageUrl: location.href,
    native: Capacitor.isNativePlatform(),
    iosMode: isIOS || s.simIOS,
    navigator,
  });
  // Browsers start a Bluetooth LE scan only from a user gesture: offer the button.
  const gesture = chosen.needsGesture;
  if (gesture) {
    const { WebBluetoothGate } = await import('./app/WebBluetoothGate');
    const host = document.body.appendChild(document.createElement('div'));
    createRoot(host).render(<WebBluetoothGate allow={gesture.allow} />);
  }
  return chosen.scanner;
}

startUp(s, {
  // No StrictMode: its double mounting would start every screen timer twice.
  mountUi: () => createRoot(document.getElementById('root')!).render(<MyApp state={s} isIOS={isIOS} />),
  scanner: () => new DeferredScanner(chooseScanner),
});
