// The phone the radio source runs on: its system and version, the app's foreground and
// background, the Bluetooth permission as the system holds it; and the part of the
// plugin's client the source uses.
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { bluetoothPermission } from './bluetoothPermission';

/** The part of the plugin's client the source uses (tests hand in a fake). Without the
 * state calls the source only learns of problems from a refused start. */
export type BleClientLike = Pick<BleClientInterface, 'initialize' | 'requestLEScan' | 'stopLEScan'> &
  Partial<
    Pick<
      BleClientInterface,
      | 'isEnabled'
      | 'startEnabledNotifications'
      | 'isLocationEnabled'
      | 'requestEnable'
      | 'openAppSettings'
      | 'openBluetoothSettings'
      | 'openLocationSettings'
    >
  >;

export interface NativeEnvironment {
  os: 'android' | 'ios';
  /** Android's major version: up to 11 a scan hears nothing while location is off */
  androidVersion?: number;
  /** Calls back each time the app returns to the foreground. */
  onResume?(callback: () => void): void;
  /** Calls back each time the app goes to the background; on Android also while a
   * system dialog (the permission's) covers it. */
  onPause?(callback: () => void): void;
  /** Calls back when the app stops or starts being the active one (iOS: a system alert
   * makes it inactive without sending it to the background). */
  onActiveChange?(callback: (active: boolean) => void): void;
  /** The Bluetooth permission as the system holds it now: "prompt" after a request
   * that was cancelled rather than answered. */
  permissionState?(): Promise<'granted' | 'denied' | 'prompt'>;
}

/** The phone this runs on, and its resume events from the App plugin. */
export function phoneEnvironment(): NativeEnvironment {
  const version = /Android (\d+)/.exec(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  return {
    os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    androidVersion: version ? Number(version[1]) : undefined,
    onResume: (callback) => {
      void import('@capacitor/app').then(({ App }) => App.addListener('resume', callback)).catch(() => {});
    },
    onPause: (callback) => {
      void import('@capacitor/app').then(({ App }) => App.addListener('pause', callback)).catch(() => {});
    },
    onActiveChange: (callback) => {
      void import('@capacitor/app')
        .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => callback(isActive)))
        .catch(() => {});
    },
    permissionState: bluetoothPermission,
  };
}
