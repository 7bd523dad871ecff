// Sensor ids on platforms that hide a sensor's MAC address (iOS, or simIOS): results
// carry a platform identifier, and the sensors now and then announce their MAC. macList
// keeps what was learned, so a sensor is named by its MAC once it is known.
import type { AppState } from '../state';

export const SIM_IOS_KEY_PREFIX = 'simIOS-UNIQUE-UUID-';

export interface SensorIdentity {
  /** the MAC address where known, else the device identifier */
  sensorId: string;
  /** the macList key formed for the result, under which its MAC announcement is kept;
   * undefined where MAC addresses are not hidden */
  key: string | undefined;
}

/** The sensor id of a result with this device identifier. */
export function resolveSensorId(s: AppState, deviceId: string, isIOS: boolean): SensorIdentity {
  let sensorId = deviceId;
  let key: string | undefined;
  if (isIOS) {
    key = sensorId;
    sensorId = s.macList.get(key) ?? sensorId;
  }
  if (s.simIOS) {
    key = SIM_IOS_KEY_PREFIX + sensorId;
    sensorId = s.macList.get(key) ?? sensorId;
  }
  return { sensorId, key };
}

/**
 * Keeps an announced MAC under the result's key. The sensor is named by its MAC from
 * then on, so whatever named it by its earlier id follows: the selection, the sensor
 * accepted last, and its sensorList row (with its CO₂), which keeps its place (its row
 * number).
 */
export function learnMac(s: AppState, id: SensorIdentity, mac: string): void {
  if (id.key === undefined) return;
  s.macList.set(id.key, mac);
  const earlier = id.sensorId;
  if (earlier === mac) return;
  if (s.device_str_select === earlier) s.device_str_select = mac;
  if (s.device_str_max_select === earlier) s.device_str_max_select = mac;
  renameEntry(s.sensorList, earlier, mac);
  renameEntry(s.sensorCo2, earlier, mac);
}

/** Gives the entry under `from` the key `to`, in place; where `to` is already listed,
 * that entry stays and the one under `from` goes. */
function renameEntry<V>(map: Map<string, V>, from: string, to: string): void {
  if (!map.has(from)) return;
  const keepTarget = map.has(to);
  const entries = [...map];
  map.clear();
  for (const [key, value] of entries) {
    if (key !== from) map.set(key, value);
    else if (!keepTarget) map.set(to, value);
  }
}
