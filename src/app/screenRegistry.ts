// Which component draws each screen that can be pushed over the home screen. The
// screens load on first use, so start-up carries only the home screen's code.
import type { ComponentType } from 'react';
import { retryingImport } from '../platform/retryImport';
import type { ScreenName } from '../screens/navigation';
import type { ScreenProps } from '../screens/common/screenContext';

export type ScreenComponent = ComponentType<ScreenProps>;
export type ScreenLoader = () => Promise<ScreenComponent>;

/** A screen's chunk through the retrying import, so one failed fetch does not keep it closed. */
function onDemand<M>(load: () => Promise<M>, component: (m: M) => ScreenComponent): ScreenLoader {
  const importScreen = retryingImport(load);
  return () => importScreen().then(component);
}

export const screenRegistry: Record<ScreenName, ScreenLoader> = {
  sensorList: onDemand(
    () => import('../screens/sensorList/Page3'),
    (m) => m.Page3,
  ),
  plot: onDemand(
    () => import('../screens/plot/Page2'),
    (m) => m.Page2,
  ),
  info: onDemand(
    () => import('../screens/info/PageInfo'),
    (m) => m.PageInfo,
  ),
  logFiles: onDemand(
    () => import('../screens/logFiles/LogFiles'),
    (m) => m.LogFiles,
  ),
  logView: onDemand(
    () => import('../screens/logView/LogView'),
    (m) => m.LogView,
  ),
  alerts: onDemand(
    () => import('../screens/alerts/AlertsScreen'),
    (m) => m.AlertsScreen,
  ),
  wall: onDemand(
    () => import('../screens/wall/WallDisplay'),
    (m) => m.WallDisplay,
  ),
  rooms: onDemand(
    () => import('../screens/rooms/RoomsScreen'),
    (m) => m.RoomsScreen,
  ),
};
