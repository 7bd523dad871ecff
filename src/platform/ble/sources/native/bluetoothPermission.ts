// The Bluetooth permission as the system holds it, through Capacitor's own permission
// check, which every Android plugin has (iOS has no cancelled request to tell apart).
// Small on purpose: start-up uses it without loading the scanning code.

/** The permission now: "prompt" while a request was cancelled rather than answered. */
export async function bluetoothPermission(): Promise<'granted' | 'denied' | 'prompt'> {
  const { BluetoothLe } = await import('@capacitor-community/bluetooth-le');
  const plugin = BluetoothLe as unknown as { checkPermissions(): Promise<Record<string, string>> };
  return permissionOf(await plugin.checkPermissions());
}

/** The Bluetooth permission from the plugin's permission states: a denial once answered
 * ("prompt-with-rationale") is a refusal too; a request never answered stays "prompt". */
export function permissionOf(states: Record<string, string>): 'granted' | 'denied' | 'prompt' {
  const scan = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'].filter((alias) => alias in states);
  const aliases = scan.length > 0 ? scan : ['ACCESS_FINE_LOCATION'].filter((alias) => alias in states);
  const values = aliases.map((alias) => states[alias]);
  if (values.length > 0 && values.every((v) => v === 'granted')) return 'granted';
  if (values.some((v) => v === 'denied' || v === 'prompt-with-rationale')) return 'denied';
  return 'prompt';
}
