// Picks the scanning source: the phone's radio in the phone app; in the web build
// whatever the page's query string asks for, the simulator by default.
import { print } from '../../core/helpers/print';
import { phoneEnvironment } from './sources/native/nativeEnvironment';
import { createNativeScanner } from './sources/native/nativeSource';
import type { LogRunning } from './sources/native/backgroundScan';
import { fetchSameOrigin, REPLAY_PACES, ReplaySource, sameOriginUrl } from './sources/replay/replaySource';
import { ScanFacility } from './scanFacility';
import { SCENARIOS } from './sources/simulator/simulatedSensors';
import { DEFAULT_SIMULATION, SimulatorSource, type SimulatorOptions } from './sources/simulator/simulator';
import { webBluetoothOf, WebBluetoothSource } from './sources/webBluetooth/webBluetoothSource';

export interface ScannerEnvironment {
  /** The page's address: replayed logs must come from its origin. */
  pageUrl: string;
  /** Inside the phone app: the native radio, whatever the query says. */
  native?: boolean;
  /** The iOS behaviour is on (an iOS device or simIOS): simulated sensors announce their MAC. */
  iosMode?: boolean;
  /** The browser's navigator, for Web Bluetooth. */
  navigator?: unknown;
  fetch?: typeof fetch;
  /** The measurement log: on a phone the scan goes on in the background only while it runs. */
  log?: LogRunning;
}

export type SourceKind = 'native' | 'sim' | 'web' | 'replay';

export interface ChosenScanner {
  scanner: ScanFacility;
  kind: SourceKind;
}

const INTEGER = /^[+-]?\d{1,15}$/;

/** The scanner for this page. Bad parameters print one line each and take their default. */
export function createScannerFromQuery(search: string, env: ScannerEnvironment): ChosenScanner {
  if (env.native) {
    return { scanner: createNativeScanner(undefined, undefined, phoneEnvironment(), env.log), kind: 'native' };
  }
  const q = new URLSearchParams(search);
  const ble = q.get('ble') ?? 'sim';
  const iosMode = env.iosMode ?? false;

  if (ble === 'web') {
    const bluetooth = webBluetoothOf(env.navigator);
    if (bluetooth) {
      // The browser asks the user at the notice line's "Allow"; refused, the simulator stands in.
      const standIn = () => new SimulatorSource(simulatorOptions(new URLSearchParams(), iosMode));
      return { scanner: new ScanFacility(new WebBluetoothSource(bluetooth, standIn)), kind: 'web' };
    }
    print(
      'ble=web: this browser offers no Bluetooth LE scanning (navigator.bluetooth.requestLEScan); using the simulator',
    );
    return simulator(new URLSearchParams(), iosMode, true);
  }

  if (ble === 'replay') {
    const log = q.get('log');
    const url = log === null ? undefined : sameOriginUrl(log, env.pageUrl);
    if (url === undefined) {
      print(
        log === null
          ? 'ble=replay needs log=<URL of a log file on this site>; using the simulator'
          : 'ble=replay: log=' + log + ' is not a file of this site; using the simulator',
      );
      return simulator(new URLSearchParams(), iosMode);
    }
    const speed = number(q, 'speed', 1, (v) => v > 0, 'a number above 0');
    const pace = choice(q, 'pace', 'time', REPLAY_PACES);
    const name = url.pathname.split('/').pop() || url.href;
    const source = new ReplaySource(fetchSameOrigin(url, env.fetch ?? fetch), speed, name, pace);
    return { scanner: new ScanFacility(source), kind: 'replay' };
  }

  if (ble !== 'sim') print('ble=' + ble + ' is not one of sim, web, replay; using the simulator');
  return simulator(q, iosMode);
}

function simulatorOptions(q: URLSearchParams, iosMode: boolean): SimulatorOptions {
  return {
    seed: integer(q, 'seed', DEFAULT_SIMULATION.seed, () => true, 'an integer'),
    sensors: integer(q, 'sensors', DEFAULT_SIMULATION.sensors, (v) => v >= 1 && v <= 99, 'an integer from 1 to 99'),
    scenario: choice(q, 'scenario', DEFAULT_SIMULATION.scenario, SCENARIOS),
    macAnnouncements: iosMode,
  };
}

/** The simulator; standsIn when the browser cannot scan and the page asked for its radio. */
function simulator(q: URLSearchParams, iosMode: boolean, standsIn = false): ChosenScanner {
  const identity = standsIn
    ? { source: 'simulator' as const, simulatorStandsIn: true }
    : { source: 'simulator' as const };
  return { scanner: new ScanFacility(new SimulatorSource(simulatorOptions(q, iosMode)), { identity }), kind: 'sim' };
}

function integer(q: URLSearchParams, name: string, fallback: number, ok: (v: number) => boolean, what: string): number {
  const text = q.get(name);
  if (text === null) return fallback;
  const v = INTEGER.test(text.trim()) ? Number(text.trim()) : NaN;
  if (Number.isSafeInteger(v) && ok(v)) return v;
  print(name + '=' + text + ' is not ' + what + '; using ' + fallback);
  return fallback;
}

function number(q: URLSearchParams, name: string, fallback: number, ok: (v: number) => boolean, what: string): number {
  const text = q.get(name);
  if (text === null) return fallback;
  const v = text.trim() === '' ? NaN : Number(text);
  if (Number.isFinite(v) && ok(v)) return v;
  print(name + '=' + text + ' is not ' + what + '; using ' + fallback);
  return fallback;
}

function choice<T extends string>(q: URLSearchParams, name: string, fallback: T, allowed: readonly T[]): T {
  const text = q.get(name);
  if (text === null) return fallback;
  if ((allowed as readonly string[]).includes(text)) return text as T;
  print(name + '=' + text + ' is not one of ' + allowed.join(', ') + '; using ' + fallback);
  return fallback;
}
