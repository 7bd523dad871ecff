// The phones' radio through the Capacitor Bluetooth LE plugin, and what stands in its
// way: Bluetooth off, the permission refused, location off on older Android.
import type { ScanProblem, ScanStatus } from '../../../../core/ports';
import { RADIO_CALL_TIMEOUT_MS, ScanFacility, type ScanFacilityOptions } from '../../scanFacility';
import { RadioNotStarted, StartPostponed, type AdvertisementCallback, type ScanSource } from '../../scanSource';
import { StatusCell } from '../../../../core/helpers/statusCell';
import { AwaitingPermission, PermissionRequest } from './permissionRequest';
import { followAppAndLog, type LogRunning } from './backgroundScan';
import type { BleClientLike, NativeEnvironment } from './nativeEnvironment';
import { convertScanResult } from './pluginScanResult';

/** ScanMode.SCAN_MODE_LOW_LATENCY: a 2 s window must hear sensors advertising once a second. */
const LOW_LATENCY = 2;
/** Android 12 scans without location (the app never uses scans for it). */
const LAST_ANDROID_NEEDING_LOCATION = 11;

const loadPluginClient = async (): Promise<BleClientLike> =>
  (await import('@capacitor-community/bluetooth-le')).BleClient;

export class NativeSource implements ScanSource {
  readonly name = 'Bluetooth LE';
  readonly status = new StatusCell<ScanStatus>({ source: 'radio' });
  private loaded: Promise<BleClientLike> | undefined;
  private client: Promise<BleClientLike> | undefined;
  /** the permission was refused: asking again before the user could change it would only nag */
  private refused = false;
  private notifying = false;
  /** what the facility's scan callback is while it wants the radio */
  private callback: AdvertisementCallback | undefined;
  /** a plugin scan was asked for and not stopped since */
  private scanning = false;
  /** company ids the scan is filtered on; undefined: every device, as without a log */
  private filter: readonly number[] | undefined;
  private readonly permission = new PermissionRequest(RADIO_CALL_TIMEOUT_MS);
  private paused = false;
  private inactive = false;
  /** permission requests cancelled in a row */
  private cancelled = 0;

  constructor(
    private readonly loadClient: () => Promise<BleClientLike> = loadPluginClient,
    private readonly env: NativeEnvironment = { os: 'android' },
  ) {
    env.onResume?.(() => {
      this.paused = false;
      this.coverChanged();
      this.resumed();
    });
    env.onPause?.(() => {
      this.paused = true;
      this.coverChanged();
    });
    env.onActiveChange?.((active) => {
      this.inactive = !active;
      this.coverChanged();
    });
  }

  /** Filters the next scans on these company ids (undefined: no filter); true when that
   * changes what a running scan should be asked for. */
  setFilter(companyIds: readonly number[] | undefined): boolean {
    const same = companyIds?.join() === this.filter?.join();
    this.filter = companyIds;
    return !same && this.scanning;
  }

  private coverChanged(): void {
    this.permission.setCovered(this.paused || this.inactive);
  }

  async start(onAdvertisement: AdvertisementCallback): Promise<void> {
    this.callback = onAdvertisement;
    const client = await this.ready();
    await this.scan(client);
  }

  async stop(): Promise<void> {
    this.callback = undefined;
    if (!this.scanning || !this.client) return;
    this.scanning = false;
    await (await this.client).stopLEScan();
  }

  /** The fix the notice line offers for the current problem. */
  async fix(): Promise<void> {
    const problem = this.status.get().problem;
    const client = await this.load();
    if (problem?.kind === 'bluetoothOff') {
      if (this.env.os === 'android') await client.requestEnable?.();
      // iOS lets no app switch Bluetooth on; its own settings page is the nearest.
      else await (client.openBluetoothSettings?.() ?? Promise.reject()).catch(() => client.openAppSettings?.());
    } else if (problem?.kind === 'permissionRefused') {
      await client.openAppSettings?.();
    } else if (problem?.kind === 'locationOff') {
      await client.openLocationSettings?.();
    }
    await this.recheck();
  }

  private async scan(client: BleClientLike): Promise<void> {
    // Duplicates on: the facility keeps the radio running across scans and needs
    // every report; it keeps one entry per device itself.
    this.scanning = true;
    try {
      const manufacturerData = this.filter?.map((companyIdentifier) => ({ companyIdentifier }));
      const options = {
        allowDuplicates: true,
        scanMode: LOW_LATENCY,
        ...(manufacturerData ? { manufacturerData } : {}),
      };
      await client.requestLEScan(options, (result) => {
        const converted = convertScanResult(result);
        if (converted && this.callback) this.callback(converted);
      });
    } catch (error) {
      this.scanning = false;
      throw error;
    }
  }

  /** The initialized client once nothing stands in the way; else a refusal that asked no radio. */
  private async ready(): Promise<BleClientLike> {
    if (this.refused) throw new RadioNotStarted('Bluetooth permission refused');
    let client: BleClientLike;
    try {
      client = await this.initialized();
    } catch (error) {
      if (error instanceof AwaitingPermission) throw error;
      const message = error instanceof Error ? error.message : String(error);
      if (/permission/i.test(message)) {
        // A request the system cancelled (not answered) is asked again at the next start,
        // once: a dialog dismissed twice in a row is as good as refused, and not put up again.
        if ((await this.permissionState()) === 'prompt' && this.cancelled++ === 0)
          throw new StartPostponed('Bluetooth permission request cancelled');
        this.cancelled = 0;
        this.refused = true;
        this.setProblem({ kind: 'permissionRefused' });
      }
      throw new RadioNotStarted(message);
    }
    this.cancelled = 0;
    const problem = await this.problemOf(client);
    this.setProblem(problem);
    if (problem) throw new RadioNotStarted(problem.kind === 'bluetoothOff' ? 'Bluetooth is off' : 'Location is off');
    return client;
  }

  private load(): Promise<BleClientLike> {
    this.loaded ??= this.loadClient();
    return this.loaded;
  }

  private permissionState(): Promise<string | undefined> {
    return (this.env.permissionState?.() ?? Promise.resolve(undefined)).catch(() => undefined);
  }

  private initialized(): Promise<BleClientLike> {
    if (this.client) return this.client;
    const client = (async () => {
      const c = await this.load();
      // Scan results are never used for location: no location permission on Android 12+.
      // The dialog may stay open as long as it is read; an initialize that never answers
      // otherwise fails after the time-out and is asked again.
      await this.permission.run(() => c.initialize({ androidNeverForLocation: true }));
      this.listenForSwitching(c);
      return c;
    })();
    this.client = client;
    // Not there yet: try again at a later start.
    client.catch(() => {
      if (this.client === client) this.client = undefined;
    });
    return client;
  }

  private listenForSwitching(client: BleClientLike): void {
    if (this.notifying || !client.startEnabledNotifications) return;
    this.notifying = true;
    client
      .startEnabledNotifications((enabled) => this.switched(client, enabled))
      .catch(() => {
        this.notifying = false;
      });
  }

  /** Bluetooth was switched: a scan running across it has died, so a wanted one starts again. */
  private switched(client: BleClientLike, enabled: boolean): void {
    if (!enabled) {
      this.setProblem({ kind: 'bluetoothOff', canTurnOn: this.env.os === 'android' });
      return;
    }
    void this.problemOf(client).then((problem) => {
      this.setProblem(problem);
      if (!problem && this.callback && this.scanning) this.scan(client).catch(() => {});
    });
  }

  private async problemOf(client: BleClientLike): Promise<ScanProblem | undefined> {
    const enabled = await (client.isEnabled?.() ?? Promise.resolve(true)).catch(() => true);
    if (!enabled) return { kind: 'bluetoothOff', canTurnOn: this.env.os === 'android' };
    const version = this.env.androidVersion;
    if (this.env.os === 'android' && version !== undefined && version <= LAST_ANDROID_NEEDING_LOCATION) {
      const located = await (client.isLocationEnabled?.() ?? Promise.resolve(true)).catch(() => true);
      if (!located) return { kind: 'locationOff' };
    }
    return undefined;
  }

  /** Back in the foreground: the user may have changed the settings meanwhile. */
  private resumed(): void {
    if (this.refused) {
      // Ask again at the next start, which follows within one scan cycle.
      this.refused = false;
      this.client = undefined;
      return;
    }
    void this.recheck();
  }

  private async recheck(): Promise<void> {
    if (this.refused || !this.client) return;
    const client = await this.client.catch(() => undefined);
    if (client) this.setProblem(await this.problemOf(client));
  }

  private setProblem(problem: ScanProblem | undefined): void {
    this.status.set(problem ? { source: 'radio', problem } : { source: 'radio' });
  }
}

/** The facility over the phone's radio, resting in the background unless a log runs. */
export function createNativeScanner(
  client?: () => Promise<BleClientLike>,
  options?: ScanFacilityOptions,
  env: NativeEnvironment = { os: 'android' },
  log?: LogRunning,
): ScanFacility {
  const source = new NativeSource(client, env);
  const facility = new ScanFacility(source, options);
  followAppAndLog(facility, source, env, log);
  return facility;
}
