// The adapters only the phones use, in a chunk of their own: a browser's start carries
// none of them. A browser without its own file system takes the file store from here too.
export { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
export { createNativeAlertSignals } from './alerts/nativeAlertSignals';
export { bluetoothPermission } from './ble/sources/native/bluetoothPermission';
export { LogForegroundService } from './logService/logForegroundService';
export { writeMadeFile } from './share/madeFiles';
export { createNativeSharing } from './share/nativeSharing';
export { createFilesystemStorage } from './storage/filesystemStorage';
