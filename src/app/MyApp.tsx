// The application root: Material look everywhere, one light red theme, and the
// navigation stack with the home screen at its bottom for the app's whole life.
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { Co2Alerts } from '../core/alerts/runningAlert';
import type { ChoiceStore } from '../core/choices';
import type { MeasurementLog } from '../core/log/write/log';
import type { Rooms } from '../core/sensors/rooms';
import type { SensorNames } from '../core/sensors/sensorNames';
import type { AppState } from '../core/state';
import type { BackButton } from '../platform/backButton';
import { preloadChartWhenIdle } from '../chart/loadChart';
import { createCoreCalls } from '../screens/common/coreCalls';
import type { NoticeFeed, ScreenContext } from '../screens/common/screenContext';
import { MyHomePageView } from '../screens/home/MyHomePageView';
import { IonNavNavigator } from './ionNavNavigator';
import { listenEnterAsTap } from './keys';
import { screenRegistry } from './screenRegistry';
import { WALL_AT_START } from '../screens/wall/wallChoices';
import { openingViewAfterList, viewAsked } from './startView';
import type { ScreenLoadReport } from './notices/noticeStore';
import { pageReachable, whyNotLoaded } from './screenLoad';
import { ScreenLoadToast } from './ScreenLoadToast';
import { preloadToastWhenIdle } from './toastOnDemand';
import { useReducedMotion } from './useReducedMotion';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './fonts.css';
import './theme.css';
import './focus.css';
import './wideWindow.css';

setupIonicReact({ mode: 'md' });

export interface MyAppProps {
  state: AppState;
  notices: NoticeFeed & ScreenLoadReport;
  log: MeasurementLog;
  /** the platform's back button (main.tsx picks it) */
  backButton: BackButton;
  alerts: Co2Alerts;
  /** the additions' choices, read at start */
  choices: ChoiceStore;
  names: SensorNames;
  rooms: Rooms;
}

/** The navigation stack and the one context every screen is handed. */
class Shell {
  readonly nav: IonNavNavigator;
  readonly ctx: ScreenContext;
  /** Settles once the first screen (home) is on the screen. */
  readonly painted: Promise<void>;
  readonly firstScreenPainted: () => void;

  constructor({ state, notices, log, alerts, choices, names, rooms }: MyAppProps) {
    this.nav = new IonNavNavigator(screenRegistry, () => this.ctx, {
      // The tap is answered on the notice line: offline, try again; a new build, reload.
      failed: (_error, again) =>
        void whyNotLoaded(navigator.onLine, pageReachable).then((why) =>
          notices.screenNotLoaded(why, why === 'offline' ? again : () => location.reload()),
        ),
      loaded: () => notices.screenLoaded(),
    });
    const view = viewAsked(location.search, location.href);
    const nav = view ? openingViewAfterList(this.nav, view) : this.nav;
    this.ctx = { state, nav, core: createCoreCalls(log, rooms), notices, log, alerts, choices, names, rooms };
    let painted = () => {};
    this.painted = new Promise<void>((resolve) => (painted = resolve));
    this.firstScreenPainted = painted;
  }
}

export function MyApp(props: MyAppProps) {
  const { backButton } = props;
  const [shell] = useState(() => new Shell(props));
  const navElement = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    shell.nav.attach(navElement.current);
    return () => shell.nav.attach(null);
  }, [shell]);
  // What waits for a key or a press, and the fetching of code for later, start once the
  // first screen has been painted: none of it shows, and the first picture comes sooner.
  useEffect(() => {
    let stop = () => {};
    let gone = false;
    void shell.painted.then(() => {
      if (!gone) stop = shell.nav.listen(backButton);
    });
    return () => {
      gone = true;
      stop();
    };
  }, [shell, backButton]);
  useEffect(() => {
    let stop = () => {};
    let gone = false;
    let t: ReturnType<typeof setTimeout> | undefined;
    void shell.painted.then(() => {
      if (gone) return;
      stop = listenEnterAsTap(window);
      // The sensor list opens by itself at the first update: have its code ready by then.
      t = setTimeout(() => void screenRegistry.sensorList().catch(() => {}), 300);
      // The chart comes in its own chunk: fetch it while idle, so "Graph" finds it ready;
      // and the toast, so a screen whose code later fails to arrive can still say so.
      preloadChartWhenIdle();
      preloadToastWhenIdle();
    });
    return () => {
      gone = true;
      stop();
      clearTimeout(t);
    };
  }, [shell]);
  // The wall display opens by itself at start when asked to: fetch its code now.
  useEffect(() => {
    if (shell.ctx.choices.get(WALL_AT_START)) void screenRegistry.wall().catch(() => {});
  }, [shell]);
  // IonNav keeps its root for its whole life: build it once.
  const [root] = useState(() => () => <MyHomePageView ctx={shell.ctx} onPainted={shell.firstScreenPainted} />);
  // Screens change without sliding where the system asks for less motion.
  const reducedMotion = useReducedMotion();
  return (
    <IonApp>
      <IonNav ref={navElement} root={root} animated={!reducedMotion} />
      <ScreenLoadToast feed={props.notices} />
    </IonApp>
  );
}
