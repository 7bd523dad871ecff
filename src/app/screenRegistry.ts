// Which component draws each screen that can be pushed over the home screen. The
// screens load on first use, so start-up carries only the home screen's code.
import type { ComponentType } from 'react';
import type { ScreenName } from '../screens/navigation';
import type { ScreenProps } from '../screens/common/screenContext';

export type ScreenComponent = ComponentType<ScreenProps>;
export type ScreenLoader = () => Promise<ScreenComponent>;

export const screenRegistry: Record<ScreenName, ScreenLoader> = {
  sensorList: () => import('../screens/sensorList/Page3').then((m) => m.Page3),
  plot: () => import('../screens/plot/Page2').then((m) => m.Page2),
  info: () => import('../screens/info/PageInfo').then((m) => m.PageInfo),
  logFiles: () => import('../screens/logFiles/LogFiles').then((m) => m.LogFiles),
  alerts: () => import('../screens/alerts/AlertsScreen').then((m) => m.AlertsScreen),
  wall: () => import('../screens/wall/WallDisplay').then((m) => m.WallDisplay),
};
