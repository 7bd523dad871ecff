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

const lines = (n: number): string => n + ' log line' + (n === 1 ? '' : 's');

/** Everything the notice line says, in one place: the fixed texts, and those made from
 * what happened. */
export const NOTICE_TEXT = {
  bluetoothOff: 'Bluetooth is off',
  permissionRefused: 'Bluetooth permission refused',
  locationOff: 'Location is off: Android needs it to scan',
  cannotStart: (reason: string): string => 'Scanning could not start: ' + reason,
  allowScanning: 'Allow Bluetooth scanning',
  browserCannotScan: 'This browser cannot scan for Bluetooth LE: showing simulated sensors',
  simulated: 'Simulated sensors',
  replayCouldNotLoad: (name: string, reason?: string): string =>
    'Replay: could not load ' + name + (reason ? ' (' + reason + ')' : ''),
  replayNoRecord: (name: string): string => 'Replay: ' + name + ' holds no readable record',
  replayOf: (name: string): string => 'Replay of ' + name,
  replayEnded: (name: string): string => 'Replay of ' + name + ' ended',
  noReadingFor: (sec: number): string => 'No reading for ' + sec + ' s',
  noReadingSince: (t: Date): string => 'No reading since ' + clockText(t),
  storageFull: 'Storage full: log lines wait for space',
  storageFullLost: (n: number): string => 'Storage full: ' + lines(n) + ' lost',
  logNotificationsRefused: 'Notifications refused: the log runs without its notification',
  siteCleared: 'Site data was cleared: the log goes on in a new file',
  linesSaved: (n: number, name: string): string =>
    lines(n) + ' of the last run ' + (n === 1 ? 'was' : 'were') + ' saved to ' + name,
  linesLostBetween: (n: number, from: Date, to: Date): string =>
    lines(n) + ' lost between ' + clockMinutesText(from) + ' and ' + clockMinutesText(to) + ' (storage was full)',
  screenOffline: 'This screen could not be loaded: you are offline',
  newVersion: 'A new version of the app is ready',
} as const;

/** The labels of the buttons with which a notice offers a fix. */
export const NOTICE_ACTION = {
  turnOn: 'Turn on',
  openSettings: 'Open settings',
  allow: 'Allow',
  tryAgain: 'Try again',
  reload: 'Reload',
} as const;

const fileName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** What the log has to tell until the log files screen is seen: a loss first, then a file
 * begun again, then lines of the last run saved. */
export function logNewsText(news: LogNews): string | undefined {
  if (news.losses.length > 0) {
    const n = news.losses.reduce((sum, l) => sum + l.count, 0);
    const from = Math.min(...news.losses.map((l) => l.from));
    const to = Math.max(...news.losses.map((l) => l.to));
    return NOTICE_TEXT.linesLostBetween(n, new Date(from), new Date(to));
  }
  if (news.restarted) return NOTICE_TEXT.siteCleared;
  if (news.saved.length > 0) {
    const n = news.saved.reduce((sum, f) => sum + f.count, 0);
    return NOTICE_TEXT.linesSaved(n, [...new Set(news.saved.map((f) => fileName(f.path)))].join(', '));
  }
  return undefined;
}

/** Why a screen's code did not arrive: no network, or a new build that no longer holds it. */
export type ScreenLoadFailure = 'offline' | 'newVersion';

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
      ? { text: NOTICE_TEXT.screenOffline, action: NOTICE_ACTION.tryAgain }
      : { text: NOTICE_TEXT.newVersion, action: NOTICE_ACTION.reload };
  const problem = scan?.problem;
  switch (problem?.kind) {
    case 'bluetoothOff':
      return {
        text: NOTICE_TEXT.bluetoothOff,
        action: problem.canTurnOn ? NOTICE_ACTION.turnOn : NOTICE_ACTION.openSettings,
      };
    case 'permissionRefused':
      return { text: NOTICE_TEXT.permissionRefused, action: NOTICE_ACTION.openSettings };
    case 'locationOff':
      return { text: NOTICE_TEXT.locationOff, action: NOTICE_ACTION.openSettings };
    case 'cannotStart':
      return { text: NOTICE_TEXT.cannotStart(problem.reason) };
    case 'needsGesture':
      return { text: NOTICE_TEXT.allowScanning, action: NOTICE_ACTION.allow };
  }
  if (scan?.source === 'simulator' && scan.simulatorStandsIn) return { text: NOTICE_TEXT.browserCannotScan };
  const replay = scan?.source === 'replay' ? scan.replay : undefined;
  if (replay?.phase === 'failed') return { text: NOTICE_TEXT.replayCouldNotLoad(replay.name, replay.reason) };
  if (replay?.phase === 'empty') return { text: NOTICE_TEXT.replayNoRecord(replay.name) };
  // Never "wait" once lines are being dropped: say how many are gone.
  if (storageFull)
    return {
      text: logLinesLost > 0 ? NOTICE_TEXT.storageFullLost(logLinesLost) : NOTICE_TEXT.storageFull,
    };
  if (alert) return { text: alert, spoken: alertSpoken };
  if (silence && silence.sec >= STALE_AFTER_SEC) {
    const text = silence.lost ? NOTICE_TEXT.noReadingSince(silence.lastHeard) : NOTICE_TEXT.noReadingFor(silence.sec);
    return { text };
  }
  if (logNews) return { text: logNews };
  if (logNotificationsRefused) return { text: NOTICE_TEXT.logNotificationsRefused };
  if (scan?.source === 'simulator') return { text: NOTICE_TEXT.simulated };
  if (replay)
    return {
      text: replay.phase === 'ended' ? NOTICE_TEXT.replayEnded(replay.name) : NOTICE_TEXT.replayOf(replay.name),
    };
  return undefined;
}

/** A failure's message as the notice line can show it: one line, not too long. */
export function shortReason(text: string): string {
  const line = text.split('\n')[0].trim().replace(/\.$/, '');
  if (line === '') return 'unknown error';
  return line.length > 60 ? line.slice(0, 59) + '…' : line;
}
