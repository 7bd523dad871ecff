// The application root: Material look everywhere, one light red theme, and the
// navigation stack with the home screen at its bottom for the app's whole life.
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { Co2Alerts } from '../core/alerts';
import type { AppState } from '../core/state';
import { preloadChartWhenIdle } from '../chart/loadChart';
import { coreCalls, type CoreCalls } from '../screens/common/coreCalls';
import type { NoticeFeed, ScreenContext } from '../screens/common/screenContext';
import { MyHomePageView } from '../screens/home/MyHomePageView';
import { IonNavNavigator } from './ionNavNavigator';
import { screenRegistry } from './screenRegistry';
import { useReducedMotion } from './useReducedMotion';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './fonts.css';
import './theme.css';

setupIonicReact({ mode: 'md' });

export interface MyAppProps {
  state: AppState;
  notices: NoticeFeed;
  alerts: Co2Alerts;
}

/** The navigation stack and the one context every screen is handed. */
class Shell {
  readonly nav: IonNavNavigator;
  readonly ctx: ScreenContext;

  constructor(state: AppState, core: CoreCalls, notices: NoticeFeed, alerts: Co2Alerts) {
    this.nav = new IonNavNavigator(screenRegistry, () => this.ctx);
    this.ctx = { state, nav: this.nav, core, notices, alerts };
  }
}

export function MyApp({ state, notices, alerts }: MyAppProps) {
  const [shell] = useState(() => new Shell(state, coreCalls, notices, alerts));
  const navElement = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    shell.nav.attach(navElement.current);
    return () => shell.nav.attach(null);
  }, [shell]);
  useEffect(() => shell.nav.listen(), [shell]);
  // The sensor list opens by itself at the first update: have its code ready by then.
  useEffect(() => {
    const t = setTimeout(() => void screenRegistry.sensorList().catch(() => {}), 300);
    // The chart comes in its own chunk: fetch it while idle, so "Graph" finds it ready.
    preloadChartWhenIdle();
    return () => clearTimeout(t);
  }, []);
  // IonNav keeps its root for its whole life: build it once.
  const [root] = useState(() => () => <MyHomePageView ctx={shell.ctx} />);
  // Screens change without sliding where the system asks for less motion.
  const reducedMotion = useReducedMotion();
  return (
    <IonApp>
      <IonNav ref={navElement} root={root} animated={!reducedMotion} />
    </IonApp>
  );
}
