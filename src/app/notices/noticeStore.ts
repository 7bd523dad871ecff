// The shell's notice: chosen again at every home update (each one starts a scan cycle
// through the facility), whenever the facility's status changes and whenever the CO₂
// alert changes.
import type { Co2Alerts } from '../../core/alerts/runningAlert';
import { Listeners } from '../../core/helpers/listeners';
import type { MeasurementLog } from '../../core/log/write/log';
import { LogStatus } from '../../core/notices/logStatus';
import { chooseNotice, logNewsText, silenceOf, type Notice, type ScreenLoadFailure } from '../../core/notices/notices';
import type { BleScanner, ScanStatusView } from '../../core/ports';
import type { AppState } from '../../core/state';
import type { StatusCell } from '../../core/helpers/statusCell';
import type { NoticeFeed } from '../../screens/common/screenContext';

/** Where the navigator tells of a screen whose code did not arrive, and of the next that did. */
export interface ScreenLoadReport {
  /** again: what the notice's button does (ask for the screen again, or reload the app) */
  screenNotLoaded(failure: ScreenLoadFailure, again: () => void): void;
  screenLoaded(): void;
}

export class NoticeStore implements NoticeFeed, ScreenLoadReport {
  private notice: Notice | undefined;
  private screenLoad: { failure: ScreenLoadFailure; again: () => void } | undefined;
  private readonly logStatusWords = new LogStatus();
  private logText: string | undefined;
  private status: ScanStatusView | undefined;
  private readonly listeners = new Listeners();

  constructor(
    private readonly s: AppState | undefined = undefined,
    private readonly log: MeasurementLog | undefined = undefined,
    private readonly alerts: Co2Alerts | undefined = undefined,
    /** whether the running log's notification was refused (Android) */
    private readonly logNotificationsRefused: StatusCell<boolean> | undefined = undefined,
  ) {
    alerts?.subscribe(() => this.refresh());
    log?.onChanged(() => this.refresh());
    logNotificationsRefused?.subscribe(() => this.refresh());
  }

  /** The notice to show now, or undefined. */
  readonly current = (): Notice | undefined => this.notice;

  readonly logStatus = (): string | undefined => this.logText;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** The scanner the app scans through, told of every cycle it starts. */
  follow(scanner: BleScanner): BleScanner {
    this.status = scanner.status;
    this.status?.subscribe(() => this.refresh());
    return {
      stopScan: () => scanner.stopScan(),
      startScan: (options) => {
        // The heartbeat: each home update starts one cycle here. The alert takes the
        // readings first (its changes refresh the notice).
        if (this.alerts && this.s) this.alerts.check(this.s);
        else this.refresh();
        return scanner.startScan(options);
      },
      subscribe: (listener) => scanner.subscribe(listener),
      status: scanner.status,
    };
  }

  refresh(): void {
    if (!this.s) return;
    const next = chooseNotice({
      scan: this.status?.current(),
      silence: silenceOf(this.s),
      storageFull: this.log?.storageFull ?? false,
      logLinesLost: this.log?.linesLost ?? 0,
      alert: this.alerts?.noticeText(),
      logNews: this.log ? logNewsText(this.log.news) : undefined,
      screenLoad: this.screenLoad?.failure,
      alertSpoken: this.alerts?.spokenText(),
      logNotificationsRefused: this.logNotificationsRefused?.get() ?? false,
    });
    const logText = this.logStatusWords.text(this.log?.running);
    const same = next?.text === this.notice?.text && next?.action === this.notice?.action;
    if (same && next?.spoken === this.notice?.spoken && logText === this.logText) return;
    this.notice = next;
    this.logText = logText;
    this.listeners.notify();
  }

  screenNotLoaded(failure: ScreenLoadFailure, again: () => void): void {
    this.screenLoad = { failure, again };
    this.refresh();
  }

  screenLoaded(): void {
    if (this.screenLoad === undefined) return;
    this.screenLoad = undefined;
    this.refresh();
  }

  /** The notice's button: the screen asked for again, or the fix the facility offers (inside the tap). */
  fix(): Promise<void> {
    const load = this.screenLoad;
    if (load) {
      this.screenLoaded();
      load.again();
      return Promise.resolve();
    }
    return this.status?.fix() ?? Promise.resolve();
  }
}
