/*
 * Gives the Capacitor CLI the app's identity and web folder; build dist before syncing.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'se.tolvan.co2sensor',
  appName: 'CO₂ Sensor Tolvan',
  webDir: 'dist',
};

export default config;
