// Which component draws each screen that can be pushed over the home screen. The
// screens load on first use, so start-up carries only the home screen's code.
import type { ComponentType } from 'react';
import { retryingImport } from '../platform/retryImport';
import type { ScreenName } from '../screens/navigation';
import type { ScreenProps } from '../screens/common/screenContext';

export type ScreenComponent = ComponentType<ScreenProps>;
export type ScreenLoader = () => Promise<ScreenComponent>;

/** A screen's chunk through the retrying import, so one failed fetch does not keep it closed. */
function onDemand<K extends string, M extends Record<K, ScreenComponent>>(
  load: () => Promise<M>,
  name: K,
): ScreenLoader {
  const importScreen = retryingImport(load);
  return () => importScreen().then((m) => m[name]);
}

export const screenRegistry: Record<ScreenName, ScreenLoader> = {
  sensorList: onDemand(() => import('../screens/sensorList/Page3'), 'Page3'),
  plot: onDemand(() => import('../screens/plot/Page2'), 'Page2'),
  info: onDemand(() => import('../screens/info/PageInfo'), 'PageInfo'),
  logFiles: onDemand(() => import('../screens/logFiles/LogFiles'), 'LogFiles'),
  logView: onDemand(() => import('../screens/logView/LogView'), 'LogView'),
  alerts: onDemand(() => import('../screens/alerts/AlertsScreen'), 'AlertsScreen'),
  wall: onDemand(() => import('../screens/wall/WallDisplay'), 'WallDisplay'),
  rooms: onDemand(() => import('../screens/rooms/RoomsScreen'), 'RoomsScreen'),
};
