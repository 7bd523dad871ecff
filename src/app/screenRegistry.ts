// Which component draws each screen that can be pushed over the home screen.
import type { ComponentType } from 'react';
import type { ScreenName } from '../screens/navigation';
import type { ScreenProps } from '../screens/common/screenProps';
import { Page3 } from '../screens/sensorList/Page3';
import { Page2 } from '../screens/plot/Page2';
import { PageInfo } from '../screens/info/PageInfo';

export const screenRegistry: Record<ScreenName, ComponentType<ScreenProps>> = {
  sensorList: Page3,
  plot: Page2,
  info: PageInfo,
};
