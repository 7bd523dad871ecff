// Android stops delivering scan results about 30 s after the screen goes off, and ends
// the app's work minutes later, unless a foreground service runs. So while a log runs on
// Android, one does: of type connectedDevice (the sensors), with its ongoing notification
// "Logging CO₂ measurements: N lines", updated at most once a minute. The notification
// permission is asked when the log starts; refused, the service and the log run on
// without a visible notification, and the notice line says so.
import { StatusCell } from '../../core/helpers/statusCell';

/** ServiceInfo.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE (the plugin's enum lacks it). */
export const CONNECTED_DEVICE = 16;
/** The manifest's service declares the same type; its icon is res/drawable/ic_stat_co2. */
export const SMALL_ICON = 'ic_stat_co2';
export const LOG_CHANNEL_ID = 'co2-log';
export const LOG_NOTIFICATION_ID = 2081;
export const UPDATE_EVERY_MS = 60_000;
/** NotificationManager.IMPORTANCE_LOW: in the shade, no sound, no heads-up. */
const IMPORTANCE_LOW = 2;

export const loggingText = (lines: number): string =>
  'Logging CO₂ measurements: ' + lines + (lines === 1 ? ' line' : ' lines');

export interface ServiceNotification {
  id: number;
  title: string;
  body: string;
  smallIcon: string;
  serviceType: number;
  silent: boolean;
  notificationChannelId: string;
}

/** The plugin's calls the service uses (tests hand in the plugin over a fake bridge). */
export interface ForegroundServiceBackend {
  requestPermissions(): Promise<{ display: string }>;
  createNotificationChannel(channel: {
    id: string;
    name: string;
    description: string;
    importance: number;
  }): Promise<void>;
  startForegroundService(options: ServiceNotification): Promise<void>;
  updateForegroundService(options: ServiceNotification): Promise<void>;
  stopForegroundService(): Promise<void>;
}

/** What the service follows of the measurement log. */
export interface LogForService {
  /** the running log's file, undefined while none runs */
  file(): string | undefined;
  linesLogged(): number;
  onChanged(listener: () => void): () => void;
}

export class LogForegroundService {
  /** the log runs, and its notification was refused */
  readonly notificationsRefused = new StatusCell(false);
  private running = false;
  /** the service was started for the running log */
  private started = false;
  private shownLines = -1;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** starts and stops, one after the other */
  private work: Promise<void> = Promise.resolve();
  private channel: Promise<void> | undefined;

  constructor(
    private readonly log: LogForService,
    private readonly backend: ForegroundServiceBackend,
    /** Android 14 lets a connectedDevice service start only with the Bluetooth permission
     * given (else the app is stopped): until then the service waits, tried each minute. */
    private readonly bluetoothGranted: () => Promise<boolean> = async () => true,
  ) {
    log.onChanged(() => this.follow());
  }

  /** Resolves once the last start or stop asked for has been carried out. */
  idle(): Promise<void> {
    return this.work;
  }

  private follow(): void {
    const want = this.log.file() !== undefined;
    if (want === this.running) return;
    this.running = want;
    this.work = this.work.then(() => (want ? this.start() : this.stop())).catch(() => {});
  }

  private notification(): ServiceNotification {
    const path = this.log.file() ?? '';
    return {
      id: LOG_NOTIFICATION_ID,
      title: loggingText(this.log.linesLogged()),
      body: path.slice(path.lastIndexOf('/') + 1),
      smallIcon: SMALL_ICON,
      serviceType: CONNECTED_DEVICE,
      silent: true,
      notificationChannelId: LOG_CHANNEL_ID,
    };
  }

  private async start(): Promise<void> {
    const granted = await this.backend
      .requestPermissions()
      .then((p) => p.display === 'granted')
      .catch(() => false);
    if (!this.running) return;
    this.notificationsRefused.set(!granted);
    this.channel ??= this.backend
      .createNotificationChannel({
        id: LOG_CHANNEL_ID,
        name: 'Logging',
        description: 'Shown while a measurement log runs',
        importance: IMPORTANCE_LOW,
      })
      .catch(() => {});
    await this.channel;
    clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), UPDATE_EVERY_MS);
    await this.startService();
  }

  private async startService(): Promise<void> {
    if (!(await this.bluetoothGranted().catch(() => false)) || !this.running || this.started) return;
    this.started = true;
    this.shownLines = this.log.linesLogged();
    await this.backend.startForegroundService(this.notification()).catch((error: unknown) => {
      this.started = false;
      throw error;
    });
  }

  private tick(): void {
    if (!this.running) return;
    if (!this.started) {
      this.work = this.work.then(() => this.startService()).catch(() => {});
      return;
    }
    const lines = this.log.linesLogged();
    if (lines === this.shownLines) return;
    this.shownLines = lines;
    void this.backend.updateForegroundService(this.notification()).catch(() => {});
  }

  private async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    this.notificationsRefused.set(false);
    if (!this.started) return;
    this.started = false;
    await this.backend.stopForegroundService();
  }
}
