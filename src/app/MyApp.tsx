// The application root: Material look everywhere, one light red theme, and the
// navigation stack with the home screen at its bottom for the app's whole life.
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { AppState } from '../core/state';
import { preloadChartWhenIdle } from '../chart/loadChart';
import { MyHomePageView } from '../screens/home/MyHomePageView';
import { IonNavNavigator } from './ionNavNavigator';
import { screenRegistry } from './screenRegistry';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

setupIonicReact({ mode: 'md' });

export interface MyAppProps {
  state: AppState;
  isIOS: boolean;
}

export function MyApp({ state, isIOS }: MyAppProps) {
  const [nav] = useState(() => new IonNavNavigator(screenRegistry));
  useEffect(() => nav.listen(), [nav]);
  // The sensor list opens by itself at the first update: have its code ready by then.
  useEffect(() => {
    const t = setTimeout(() => void screenRegistry.sensorList().catch(() => {}), 300);
    // The chart comes in its own chunk: fetch it while idle, so "Graph" finds it ready.
    preloadChartWhenIdle();
    return () => clearTimeout(t);
  }, []);
  // IonNav keeps its root for its whole life: build it once.
  const [root] = useState(() => () => <MyHomePageView nav={nav} state={state} isIOS={isIOS} />);
  return (
    <IonApp>
      <IonNav ref={nav.attach} root={root} />
    </IonApp>
  );
}
