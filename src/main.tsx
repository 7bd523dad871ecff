// Start-up: choose the platform adapters, make the one app state, read the additions'
// choices, then mount the UI, print the banner and take the scanning facility.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { MeasurementLog } from './core/log/write/log';
import { setGUI_Multiplier, startUp } from './core/startup';
import { behavesAsIOS, createState, type AppState } from './core/state';
import { MyApp } from './app/MyApp';
import { DeferredScanner } from './app/deferredScanner';
import { NoticeStore } from './app/notices/noticeStore';
import { Co2Alerts } from './core/alerts/runningAlert';
import { ChoiceStore } from './core/choices';
import { Rooms } from './core/sensors/rooms';
import { SensorNames } from './core/sensors/sensorNames';
import { retryingImport } from './platform/retryImport';
import { createBackButton } from './platform/backButton';
import { createWebAlertSignals } from './platform/alerts/webAlertSignals';
import { createPreferencesChoices } from './platform/preferencesChoices';
import { browserDevice } from './platform/device';
import { createKeepAwake } from './platform/keepAwake';
import { createWebSharing } from './platform/share/webSharing';
import { createOpfsStorage, hasOpfs } from './platform/storage/opfsStorage';
import { createPageJournal } from './platform/storage/pageJournal';
import { createPageLosses } from './platform/storage/pageLosses';
import { browserServiceWorkerHost, registerServiceWorker } from './platform/serviceWorker';

const native = Capacitor.isNativePlatform();
const platform = Capacitor.getPlatform();
type PhoneAdapters = typeof import('./platform/phoneAdapters');
// The phones' adapters are fetched beside the choices; a browser with a file system of its
// own never fetches them.
const phoneAdapters =
  native || !hasOpfs() ? retryingImport(() => import('./platform/phoneAdapters'))() : Promise.resolve(undefined);
const loadChooser = retryingImport(() => import('./platform/ble/chooseSource'));

/** What only a phone has: its adapters are there whenever the app runs on one. */
function onPhone(phone: PhoneAdapters | undefined): PhoneAdapters {
  if (!phone) throw new Error('the phone adapters are missing on ' + platform);
  return phone;
}

/** The one state of the running app over the platform's adapters; the shell hands it to
 * every screen. The phones write through the Filesystem plugin; a browser into its own file
 * system, where a line costs the same on day seven as in the first minute. */
function stateOnPlatform(phone: PhoneAdapters | undefined): AppState {
  const storage = phone ? phone.createFilesystemStorage(platform) : createOpfsStorage();
  return createState({
    platform: {
      device: browserDevice,
      storage,
      keepAwake: createKeepAwake(),
      sharing: native
        ? onPhone(phone).createNativeSharing(storage, onPhone(phone).writeMadeFile)
        : createWebSharing(storage),
    },
  });
}

/** Android: a log keeps running with the screen off under a foreground service. */
function logServiceOf(s: AppState, log: MeasurementLog, phone: PhoneAdapters | undefined) {
  if (platform !== 'android') return undefined;
  return new (onPhone(phone).LogForegroundService)(
    { file: () => s.log_file, linesLogged: () => log.linesLogged, onChanged: (l) => log.onChanged(l) },
    onPhone(phone).ForegroundService,
    async () => (await onPhone(phone).bluetoothPermission()) === 'granted',
  );
}

/** The scanner the query string asks for; loaded with the first scan cycle. */
async function chooseScanner(s: AppState, log: MeasurementLog) {
  const { createScannerFromQuery } = await loadChooser();
  const chosen = createScannerFromQuery(location.search, {
    pageUrl: location.href,
    native,
    iosMode: behavesAsIOS(s),
    navigator,
    log: { running: () => s.log_file !== undefined, onChanged: (listener) => log.onChanged(listener) },
  });
  return chosen.scanner;
}

/** The alert's signals: the plugins' on a phone (vibration on phones, not tablets), the
 * page's in a browser. */
function alertSignals(phone: PhoneAdapters | undefined) {
  if (!native) return createWebAlertSignals();
  return onPhone(phone).createNativeAlertSignals(platform, setGUI_Multiplier(browserDevice) < 1.5);
}

function start(choices: ChoiceStore, phone: PhoneAdapters | undefined) {
  const s = stateOnPlatform(phone);
  // The one measurement log, beside the state it writes from.
  const log = new MeasurementLog(s, { journal: createPageJournal(), losses: createPageLosses() });
  // What a reload or a closed page left waiting goes to its file before any new log starts.
  void log.recover();
  const backButton = createBackButton(App, native);
  const logService = logServiceOf(s, log, phone);
  const names = new SensorNames(choices);
  const rooms = new Rooms();
  const alerts = new Co2Alerts(alertSignals(phone), choices, names);
  const notices = new NoticeStore(s, log, alerts, logService?.notificationsRefused);

  startUp(s, {
    // No StrictMode: its double mounting would start every screen timer twice.
    mountUi: () =>
      createRoot(document.getElementById('root')!).render(
        <MyApp
          state={s}
          notices={notices}
          log={log}
          backButton={backButton}
          alerts={alerts}
          choices={choices}
          names={names}
          rooms={rooms}
        />,
      ),
    scanner: () => notices.follow(new DeferredScanner(() => chooseScanner(s, log))),
  });
}

// The choices are read once, before anything that shows or uses them is made.
void Promise.all([ChoiceStore.open(createPreferencesChoices()), phoneAdapters]).then(([choices, phone]) =>
  start(choices, phone),
);

registerServiceWorker(browserServiceWorkerHost(Capacitor.isNativePlatform()));
