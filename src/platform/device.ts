// The operating system's identity and the window's size, from Capacitor and the DOM.
import { Capacitor } from '@capacitor/core';
import type { DeviceInfo } from '../core/ports';

export const browserDevice: DeviceInfo = {
  isIOS: () => Capacitor.getPlatform() === 'ios',
  // CSS pixels are already physical pixels divided by the device pixel ratio.
  windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
};
