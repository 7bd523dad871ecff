// The notice line: which one thing the user should know about the data source, the
// radio and the readings, and its texts. The most important notice wins.
import type { LogNews } from '../log/write/logNews';
import type { ScanStatus } from '../ports';
import { NO_SELECTION, sensorLost, type AppState } from '../state';
import { clockMinutesText, clockText } from '../helpers/textForms';

export interface Notice {
  text: string;
  /** label of the notice's button, when it offers a fix */
  action?: string;
  /** what screen readers are told in place of a text that changes every cycle */
  spoken?: string;
}

/** Silence of the selected sensor from which the notice line speaks of it. */
export const STALE_AFTER_SEC = 30;

export const BLUETOOTH_OFF = 'Bluetooth is off';
export const TURN_ON = 'Turn on';
export const OPEN_SETTINGS = 'Open settings';
export const PERMISSION_REFUSED = 'Bluetooth permission refused';
export const LOCATION_OFF = 'Location is off: Android needs it to scan';
export const CANNOT_START = 'Scanning could not start: ';
export const ALLOW_SCANNING = 'Allow Bluetooth scanning';
export const ALLOW = 'Allow';
export const BROWSER_CANNOT_SCAN = 'This browser cannot scan for Bluetooth LE: showing simulated sensors';
export const SIMULATED = 'Simulated sensors';
export const STORAGE_FULL = 'Storage full: log lines wait for space';
export const LOG_NOTIFICATIONS_REFUSED = 'Notifications refused: the log runs without its notification';
export const storageFullLost = (lines: number): string =>
  'Storage full: ' + lines + ' log line' + (lines === 1 ? '' : 's') + ' lost';

const lines = (n: number): string => n + ' log line' + (n === 1 ? '' : 's');
export const SITE_CLEARED = 'Site data was cleared: the log goes on in a new file';
export const linesSaved = (n: number, name: string): string =>
  lines(n) + ' of the last run ' + (n === 1 ? 'was' : 'were') + ' saved to ' + name;
export const linesLostBetween = (n: number, from: Date, to: Date): string =>
  lines(n) + ' lost between ' + clockMinutesText(from) + ' and ' + clockMinutesText(to) + ' (storage was full)';

const fileName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** What the log has to tell until the log files screen is seen: a loss first, then a file
 * begun again, then lines of the last run saved. */
export function logNewsText(news: LogNews): string | undefined {
  if (news.losses.length > 0) {
    const n = news.losses.reduce((sum, l) => sum + l.count, 0);
    const from = Math.min(...news.losses.map((l) => l.from));
    const to = Math.max(...news.losses.map((l) => l.to));
    return linesLostBetween(n, new Date(from), new Date(to));
  }
  if (news.restarted) return SITE_CLEARED;
  if (news.saved.length > 0) {
    const n = news.saved.reduce((sum, f) => sum + f.count, 0);
    return linesSaved(n, [...new Set(news.saved.map((f) => fileName(f.path)))].join(', '));
  }
  return undefined;
}
/** Why a screen's code did not arrive: no network, or a new build that no longer holds it. */
export type ScreenLoadFailure = 'offline' | 'newVersion';
export const SCREEN_OFFLINE = 'This screen could not be loaded: you are offline';
export const TRY_AGAIN = 'Try again';
export const NEW_VERSION = 'A new version of the app is ready';
export const RELOAD = 'Reload';

export const replayCouldNotLoad = (name: string, reason?: string): string =>
  'Replay: could not load ' + name + (reason ? ' (' + reason + ')' : '');
export const replayNoRecord = (name: string): string => 'Replay: ' + name + ' holds no readable record';
export const replayOf = (name: string): string => 'Replay of ' + name;
export const replayEnded = (name: string): string => 'Replay of ' + name + ' ended';
export const noReadingFor = (sec: number): string => 'No reading for ' + sec + ' s';
export const noReadingSince = (t: Date): string => 'No reading since ' + clockText(t);

/** How long the selected sensor has been silent, as the notice line tells it. */
export interface Silence {
  /** whole seconds since it was last heard */
  sec: number;
  lastHeard: Date;
  /** the lost handling runs: the last cycle found it silent for sensor_lost_max_sec or more */
  lost: boolean;
}

/** The selected sensor's silence, or undefined while none is selected or a rescan is pending. */
export function silenceOf(s: AppState, now = Date.now()): Silence | undefined {
  if (s.rescan_force || s.device_str_select === NO_SELECTION) return undefined;
  const lastHeard = s.sensor_t;
  const sec = Math.max(0, Math.trunc((now - lastHeard.getTime()) / 1000));
  // The same test as the home screen's lost message, so both change at one update.
  return { sec, lastHeard, lost: sensorLost(s) };
}

export interface NoticeInputs {
  scan: ScanStatus | undefined;
  silence: Silence | undefined;
  /** the log's last write found no room; its lines are kept and tried again */
  storageFull?: boolean;
  /** lines the log dropped because too many waited */
  logLinesLost?: number;
  /** the text of a standing CO₂ alert */
  alert?: string;
  /** what the log has to tell until the log files screen is seen (logNewsText) */
  logNews?: string;
  /** a tapped screen whose code did not arrive: the answer to the tap comes first */
  screenLoad?: ScreenLoadFailure;
  /** its form for screen readers */
  alertSpoken?: string;
  /** a log runs on Android, and its ongoing notification was refused */
  logNotificationsRefused?: boolean;
}

/** The one notice to show, or undefined when all is well with the phone's own radio. */
export function chooseNotice({
  scan,
  silence,
  storageFull,
  logLinesLost = 0,
  alert,
  logNews,
  screenLoad,
  alertSpoken,
  logNotificationsRefused,
}: NoticeInputs): Notice | undefined {
  if (screenLoad)
    return screenLoad === 'offline'
      ? { text: SCREEN_OFFLINE, action: TRY_AGAIN }
      : { text: NEW_VERSION, action: RELOAD };
  const problem = scan?.problem;
  switch (problem?.kind) {
    case 'bluetoothOff':
      return { text: BLUETOOTH_OFF, action: problem.canTurnOn ? TURN_ON : OPEN_SETTINGS };
    case 'permissionRefused':
      return { text: PERMISSION_REFUSED, action: OPEN_SETTINGS };
    case 'locationOff':
      return { text: LOCATION_OFF, action: OPEN_SETTINGS };
    case 'cannotStart':
      return { text: CANNOT_START + problem.reason };
    case 'needsGesture':
      return { text: ALLOW_SCANNING, action: ALLOW };
  }
  if (scan?.source === 'simulator' && scan.simulatorStandsIn) return { text: BROWSER_CANNOT_SCAN };
  const replay = scan?.source === 'replay' ? scan.replay : undefined;
  if (replay?.phase === 'failed') return { text: replayCouldNotLoad(replay.name, replay.reason) };
  if (replay?.phase === 'empty') return { text: replayNoRecord(replay.name) };
  // Never "wait" once lines are being dropped: say how many are gone.
  if (storageFull) return { text: logLinesLost > 0 ? storageFullLost(logLinesLost) : STORAGE_FULL };
  if (alert) return { text: alert, spoken: alertSpoken };
  if (silence && silence.sec >= STALE_AFTER_SEC) {
    return { text: silence.lost ? noReadingSince(silence.lastHeard) : noReadingFor(silence.sec) };
  }
  if (logNews) return { text: logNews };
  if (logNotificationsRefused) return { text: LOG_NOTIFICATIONS_REFUSED };
  if (scan?.source === 'simulator') return { text: SIMULATED };
  if (replay) return { text: replay.phase === 'ended' ? replayEnded(replay.name) : replayOf(replay.name) };
  return undefined;
}

/** A failure's message as the notice line can show it: one line, not too long. */
export function shortReason(text: string): string {
  const line = text.split('\n')[0].trim().replace(/\.$/, '');
  if (line === '') return 'unknown error';
  return line.length > 60 ? line.slice(0, 59) + '…' : line;
}
