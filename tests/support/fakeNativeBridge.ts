// The native side of Capacitor for Node tests: the bridge object the phone's web view
// injects (plugin headers, nativePromise, nativeCallback), answering in JSON as the
// Android and iOS code of the Bluetooth LE, App, local notification, haptics and
// foreground service plugins do (with the system around them: the permission dialog,
// notification channels and their sounds, the screen going off). The plugins' real
// JavaScript clients run on top of it. Import this module before anything that loads
// @capacitor/core: the core reads the bridge when it is first evaluated.

type Json = Record<string, unknown> | undefined;

interface Call {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface Stored {
  callback?: (data: unknown, error?: unknown) => void;
  resolve?: (data: unknown) => void;
  reject?: (error: unknown) => void;
}

class CapacitorException extends Error {
  code?: string;
  data?: unknown;
}

const promise = (name: string) => ({ name, rtype: 'promise' });
// Capacitor's own listener methods have no return type in the header: they take callbacks.
const listenerMethods = [{ name: 'addListener' }, { name: 'removeListener' }];

const HEADERS = [
  {
    name: 'BluetoothLe',
    methods: [
      ...[
        'initialize',
        'isEnabled',
        'requestEnable',
        'startEnabledNotifications',
        'stopEnabledNotifications',
        'isLocationEnabled',
        'openLocationSettings',
        'openBluetoothSettings',
        'openAppSettings',
        'requestLEScan',
        'stopLEScan',
        // Capacitor's own permission check, which every Android plugin has
        'checkPermissions',
      ].map(promise),
      ...listenerMethods,
    ],
  },
  { name: 'App', methods: [...listenerMethods, promise('exitApp')] },
  {
    name: 'LocalNotifications',
    methods: [
      ...[
        'requestPermissions',
        'checkPermissions',
        'createChannel',
        'deleteChannel',
        'schedule',
        'removeDeliveredNotifications',
      ].map(promise),
      ...listenerMethods,
    ],
  },
  { name: 'Haptics', methods: [promise('vibrate')] },
  {
    name: 'ForegroundService',
    methods: [
      ...[
        'requestPermissions',
        'createNotificationChannel',
        'startForegroundService',
        'updateForegroundService',
        'stopForegroundService',
      ].map(promise),
      ...listenerMethods,
    ],
  },
];

export type Os = 'android' | 'ios';

/** What the phone's user and radio are doing; tests change it as the story goes. */
export interface Phone {
  os: Os;
  /** Android's API level (Build.VERSION.SDK_INT) */
  sdk: number;
  bluetoothOn: boolean;
  /** the Bluetooth permission; "ask": initialize puts up the system's dialog */
  permission: 'granted' | 'refused' | 'ask';
  /** the answer to a notification permission request */
  notifications: 'granted' | 'denied';
  locationOn: boolean;
  /** the user accepts the system's "turn Bluetooth on?" dialog */
  acceptsEnable: boolean;
}

export interface Advertiser {
  /** MAC on Android, a platform UUID on iOS */
  deviceId: string;
  name?: string;
  rssi: number;
  /** the whole manufacturer-specific data field: company id (little-endian) then the record */
  manufacturerData: number[];
}

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

export interface NotificationChannel {
  id: string;
  importance: number;
  sound?: string;
  vibration?: boolean;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channelId?: string;
}

/** The plugins' native code, reduced to what the app uses. */
export class FakeNativeSide {
  phone: Phone = defaultPhone('android');
  /** native calls in order, "Plugin.method" */
  readonly calls: string[] = [];
  /** the options of every native call, in order */
  readonly options: { call: string; options: Record<string, unknown> }[] = [];
  readonly advertisers: Advertiser[] = [];
  /** notification channels by id (Android) */
  readonly channels = new Map<string, NotificationChannel>();
  /** notifications in the shade by id */
  readonly shade = new Map<number, ShownNotification>();
  /** what each posted notification made the phone do: a sound file, "default", or "silent" */
  readonly sounds: { id: number; sound: string; headsUp: boolean }[] = [];
  /** the foreground service's notification while it runs */
  service: Record<string, unknown> | undefined;
  screenOn = true;
  /** the initialize call waiting for the permission dialog's answer */
  private dialog: { answer: (result: 'allow' | 'deny' | 'cancel') => void } | undefined;
  private scanOptions: Record<string, unknown> = {};
  private readonly listeners = new Map<string, Set<string>>();
  private initialized = false;
  private stateReceiver = false;
  /** the running scan: on Android it died for good when started with Bluetooth off */
  private scan: { alive: boolean } | undefined;
  private respond: (result: Record<string, unknown>) => void = () => {};

  attach(respond: (result: Record<string, unknown>) => void): void {
    this.respond = respond;
  }

  reset(phone: Phone): void {
    this.phone = phone;
    this.calls.length = 0;
    this.advertisers.length = 0;
    this.listeners.clear();
    this.initialized = false;
    this.stateReceiver = false;
    this.scan = undefined;
    this.options.length = 0;
    this.channels.clear();
    this.shade.clear();
    this.sounds.length = 0;
    this.service = undefined;
    this.screenOn = true;
    this.dialog = undefined;
  }

  /** The app goes to the background (home button, screen off) and back. */
  pause(): void {
    this.notify('App', 'pause', undefined);
  }

  /** The screen goes off (the app is paused) or on again (resumed). */
  setScreen(on: boolean): void {
    if (on === this.screenOn) return;
    this.screenOn = on;
    if (on) this.resume();
    else this.pause();
  }

  get dialogOpen(): boolean {
    return this.dialog !== undefined;
  }

  /** The person answers the permission dialog; the system may also cancel it. */
  answerPermission(result: 'allow' | 'deny' | 'cancel'): void {
    const dialog = this.dialog;
    if (!dialog) throw new Error('no permission dialog is open');
    this.dialog = undefined;
    dialog.answer(result);
    // The app comes back as the dialog's closing animation ends, after the answer.
    setTimeout(() => {
      if (this.phone.os === 'android') this.resume();
      else this.notify('App', 'appStateChange', { isActive: true });
    }, 300);
  }

  /** The options of the last native call of this kind. */
  last(call: string): Record<string, unknown> | undefined {
    return this.options.filter((o) => o.call === call).at(-1)?.options;
  }

  /** The user switches Bluetooth (quick settings, control centre). */
  setBluetooth(on: boolean): void {
    if (this.phone.bluetoothOn === on) return;
    this.phone.bluetoothOn = on;
    // A running scan dies with the radio; iOS also stops it itself.
    if (this.scan) this.scan.alive = false;
    if (this.phone.os === 'ios' && !on) this.scan = undefined;
    if (this.stateReceiver) this.notify('BluetoothLe', 'onEnabledChanged', { value: on });
  }

  /** The app comes back to the foreground. */
  resume(): void {
    this.notify('App', 'resume', undefined);
  }

  /** Every advertiser sends once; a running, living scan hears it. With the screen off
   * Android delivers only to a scan with a filter, and only while a foreground service
   * keeps the app running; a filtered scan hears only the company ids it names. */
  advertise(): void {
    if (!this.scan?.alive) return;
    const filters = this.scanOptions.manufacturerData as { companyIdentifier: number }[] | undefined;
    if (!this.screenOn && this.phone.os === 'android' && (!filters?.length || !this.service)) return;
    for (const a of this.advertisers) {
      const company = a.manufacturerData[0] + 256 * a.manufacturerData[1];
      if (filters?.length && !filters.some((f) => f.companyIdentifier === company)) continue;
      this.notify('BluetoothLe', 'onScanResult', this.scanResult(a));
    }
  }

  get scanning(): boolean {
    return this.scan?.alive ?? false;
  }

  handle(call: Call): void {
    const { pluginId, methodName, options } = call;
    if (methodName === 'addListener') {
      const key = pluginId + '.' + String(options.eventName);
      if (!this.listeners.has(key)) this.listeners.set(key, new Set());
      this.listeners.get(key)!.add(call.callbackId);
      return;
    }
    if (methodName === 'removeListener') {
      this.listeners.get(pluginId + '.' + String(options.eventName))?.delete(String(options.callbackId));
      return;
    }
    this.calls.push(pluginId + '.' + methodName);
    this.options.push({ call: pluginId + '.' + methodName, options });
    const ok = (data?: Json) => this.respond({ callbackId: call.callbackId, success: true, data });
    const fail = (message: string, code?: string) =>
      this.respond({ callbackId: call.callbackId, success: false, error: { message, code } });
    if (pluginId === 'BluetoothLe') this.bluetooth(methodName, options, ok, fail);
    else if (pluginId === 'LocalNotifications') this.localNotifications(methodName, options, ok);
    else if (pluginId === 'ForegroundService') this.foregroundService(methodName, options, ok);
    else ok();
  }

  /** LocalNotificationManager.kt and NotificationChannelManager.kt, with Android's rules:
   * a channel keeps its first settings, a channel made without a sound plays the default
   * one, IMPORTANCE_LOW and below never sound, and "alert only once" keeps a notification
   * that replaces a visible one under its id from sounding or showing heads-up. */
  private localNotifications(method: string, options: Record<string, unknown>, ok: (data?: Json) => void): void {
    const android = this.phone.os === 'android';
    switch (method) {
      case 'requestPermissions':
      case 'checkPermissions':
        return ok({ display: this.phone.notifications });
      case 'createChannel': {
        const channel = options as unknown as NotificationChannel;
        // the sound is a file in res/raw, named without its extension
        const sound = channel.sound ? channel.sound.replace(/\.[^.]*$/, '') : undefined;
        if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel, sound });
        return ok();
      }
      case 'deleteChannel':
        this.channels.delete(String(options.id));
        return ok();
      case 'schedule':
        for (const n of options.notifications as ShownNotification[]) {
          const replacing = this.shade.has(n.id);
          this.shade.set(n.id, n);
          if (this.phone.notifications !== 'granted') continue;
          if (!android) {
            // iOS: silent unless the notification names a sound
            this.sounds.push({ id: n.id, sound: 'silent', headsUp: !replacing });
            continue;
          }
          const channel = this.channels.get(n.channelId ?? '') ?? { id: 'default', importance: 3 };
          const audible = !replacing && channel.importance >= 3;
          this.sounds.push({
            id: n.id,
            sound: audible ? (channel.sound ?? 'default') : 'silent',
            headsUp: !replacing && channel.importance >= 4,
          });
        }
        return ok();
      case 'removeDeliveredNotifications':
        for (const n of options.notifications as ShownNotification[]) this.shade.delete(n.id);
        return ok();
      default:
        return ok();
    }
  }

  /** ForegroundServicePlugin.java: one service, whose notification the updates replace. */
  private foregroundService(method: string, options: Record<string, unknown>, ok: (data?: Json) => void): void {
    switch (method) {
      case 'requestPermissions':
        return ok({ display: this.phone.notifications });
      case 'startForegroundService':
      case 'updateForegroundService':
        if (method === 'startForegroundService' || this.service) this.service = { ...options };
        return ok();
      case 'stopForegroundService':
        this.service = undefined;
        return ok();
      default:
        return ok();
    }
  }

  private bluetooth(
    method: string,
    options: Record<string, unknown>,
    ok: (data?: Json) => void,
    fail: (message: string, code?: string) => void,
  ): void {
    const p = this.phone;
    const ios = p.os === 'ios';
    const unavailable = () => fail(method + ' is not available on iOS.', 'UNAVAILABLE');
    // The calls that need what initialize set up (BluetoothLe.kt assertBluetoothAdapter,
    // Plugin.swift getDeviceManager).
    const needsInit = ios
      ? ['isEnabled', 'startEnabledNotifications', 'stopEnabledNotifications', 'requestLEScan', 'stopLEScan']
      : ['isEnabled', 'requestEnable', 'startEnabledNotifications', 'requestLEScan', 'stopLEScan'];
    if (needsInit.includes(method) && !this.initialized) return fail('Bluetooth LE not initialized.');
    switch (method) {
      case 'initialize':
        if (p.permission === 'refused') return fail(ios ? 'BLE permission denied' : 'Permission denied.');
        if (p.permission === 'ask') {
          // The system's dialog: Android pauses the activity under it, iOS makes the app inactive.
          // A second request while one is open cancels the first (Android).
          if (this.dialog) this.dialog.answer('cancel');
          this.dialog = {
            answer: (result) => {
              if (result === 'allow') {
                p.permission = 'granted';
                this.initialized = true;
                return ok();
              }
              if (result === 'deny') p.permission = 'refused';
              fail(ios ? 'BLE permission denied' : 'Permission denied.');
            },
          };
          if (ios) this.notify('App', 'appStateChange', { isActive: false });
          else this.pause();
          return;
        }
        this.initialized = true;
        return ok();
      case 'checkPermissions': {
        const state = p.permission === 'granted' ? 'granted' : p.permission === 'refused' ? 'denied' : 'prompt';
        return ok({ BLUETOOTH_SCAN: state, BLUETOOTH_CONNECT: state });
      }
      case 'isEnabled':
        return ok({ value: p.bluetoothOn });
      case 'requestEnable':
        if (ios) return unavailable();
        if (!p.acceptsEnable) return fail('requestEnable failed.');
        this.setBluetooth(true);
        return ok();
      case 'startEnabledNotifications':
        this.stateReceiver = true;
        return ok();
      case 'stopEnabledNotifications':
        this.stateReceiver = false;
        return ok();
      case 'isLocationEnabled':
        return ios ? unavailable() : ok({ value: p.locationOn });
      case 'openLocationSettings':
      case 'openBluetoothSettings':
        return ios ? unavailable() : ok();
      case 'openAppSettings':
        return ios ? ok({ value: true }) : ok();
      case 'requestLEScan':
        if (ios && this.scan?.alive) {
          this.scan = undefined;
          return fail('Already scanning. Stopping now.');
        }
        if (options.allowDuplicates !== true) throw new Error('the app asks for duplicates');
        this.scanOptions = options;
        // Android 11 and older deliver nothing while location is off, and say nothing.
        this.scan = { alive: p.bluetoothOn && (ios || p.sdk > 30 || p.locationOn) };
        if (ios && !p.bluetoothOn) this.scan = undefined;
        return ok();
      case 'stopLEScan':
        this.scan = undefined;
        return ok();
      default:
        return fail('"BluetoothLe.' + method + '()" is not implemented');
    }
  }

  /** A scan result in the JSON the platform's plugin code builds. */
  private scanResult(a: Advertiser): Record<string, unknown> {
    const [lo, hi, ...rest] = a.manufacturerData;
    const company = String(lo + 256 * hi);
    if (this.phone.os === 'android') {
      // BluetoothLe.kt getScanResult: upper-case hex per company id, txPower, raw record.
      return {
        device: { deviceId: a.deviceId, ...(a.name ? { name: a.name } : {}) },
        ...(a.name ? { localName: a.name } : {}),
        rssi: a.rssi,
        txPower: 127,
        manufacturerData: { [company]: hex(rest).toUpperCase() },
        serviceData: {},
        uuids: [],
        rawAdvertisement: hex([a.manufacturerData.length + 1, 0xff, ...a.manufacturerData]).toUpperCase(),
      };
    }
    // Plugin.swift getScanResult / getManufacturerData: "%02hhx " per byte, trailing space.
    return {
      device: { deviceId: a.deviceId, ...(a.name ? { name: a.name } : {}) },
      rssi: a.rssi,
      txPower: 127,
      uuids: [],
      ...(a.name ? { localName: a.name } : {}),
      manufacturerData: { [company]: rest.map((b) => b.toString(16).padStart(2, '0') + ' ').join('') },
    };
  }

  private notify(pluginId: string, event: string, data: Json): void {
    for (const callbackId of this.listeners.get(pluginId + '.' + event) ?? []) {
      this.respond({ callbackId, success: true, data, save: true });
    }
  }
}

export function defaultPhone(os: Os): Phone {
  return {
    os,
    sdk: 34,
    bluetoothOn: true,
    permission: 'granted',
    notifications: 'granted',
    locationOn: true,
    acceptsEnable: true,
  };
}

export const native = new FakeNativeSide();

/** The bridge globals of a web view on `os`; switchable, the core reads the platform at each call. */
export function setPlatform(os: Os): void {
  const g = globalThis as Record<string, unknown>;
  delete g.androidBridge;
  delete g.webkit;
  if (os === 'android') g.androidBridge = { postMessage: () => {} };
  else g.webkit = { messageHandlers: { bridge: { postMessage: () => {} } } };
}

function install(): void {
  const callbacks = new Map<string, Stored>();
  let next = 1;
  const deliver = (raw: Record<string, unknown>) => {
    // What crosses the bridge is JSON, both ways.
    const result = JSON.parse(JSON.stringify(raw)) as {
      callbackId: string;
      success: boolean;
      data?: unknown;
      error?: object;
      save?: boolean;
    };
    const stored = callbacks.get(result.callbackId);
    if (!stored) return;
    const error = result.error ? Object.assign(new CapacitorException(''), result.error) : undefined;
    if (stored.callback) {
      if (result.success) stored.callback(result.data);
      else stored.callback(null, error);
    } else if (stored.resolve) {
      if (result.success) stored.resolve(result.data);
      else stored.reject!(error);
      callbacks.delete(result.callbackId);
    }
  };
  native.attach((result) => queueMicrotask(() => deliver(result)));
  const toNative = (pluginId: string, methodName: string, options: unknown, stored: Stored): string => {
    const callbackId = String(next++);
    if (methodName === 'removeListener') callbacks.delete(String((options as { callbackId?: string })?.callbackId));
    else callbacks.set(callbackId, stored);
    const call: Call = { callbackId, pluginId, methodName, options: JSON.parse(JSON.stringify(options ?? {})) };
    queueMicrotask(() => native.handle(call));
    return callbackId;
  };
  (globalThis as Record<string, unknown>).Capacitor = {
    PluginHeaders: HEADERS,
    nativeCallback: (p: string, m: string, o: unknown, callback: Stored['callback']) => toNative(p, m, o, { callback }),
    nativePromise: (p: string, m: string, o: unknown) =>
      new Promise((resolve, reject) => toNative(p, m, o, { resolve, reject })),
  };
  setPlatform('android');
}

install();
