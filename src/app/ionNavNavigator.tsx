// The navigation stack over IonNav. Pushed screens stay mounted while covered.
// The title bar's back arrow, the Android back button and the browser's back
// button all close the top screen only; the browser history mirrors the stack.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { registerBackButton } from '../platform/backButton';
import type { ScreenContext } from '../screens/common/screenContext';
import type { Navigator, ScreenName } from '../screens/navigation';
import type { ScreenLoader } from './screenRegistry';

type NavOp = (nav: HTMLIonNavElement) => Promise<unknown>;

interface HistoryMark {
  navDepth: number;
}

function depthOf(state: unknown): number {
  const d = (state as HistoryMark | null)?.navDepth;
  return typeof d === 'number' ? d : 0;
}

export class IonNavNavigator implements Navigator {
  private nav: HTMLIonNavElement | null = null;
  private pending: NavOp[] = [];
  /** Stack operations run one after another, in the order asked, even while a screen loads. */
  private chain: Promise<unknown> = Promise.resolve();
  /** Screens above the home screen that the browser history holds entries for. */
  private historyDepth = 0;
  /** popstate events that our own history.go calls cause. */
  private ownPops = 0;

  constructor(
    private readonly screens: Record<ScreenName, ScreenLoader>,
    /** The context every pushed screen gets (it holds this navigator, so it is asked for late). */
    private readonly context: () => ScreenContext,
  ) {}

  push(screen: ScreenName): void {
    const loading = this.screens[screen]();
    this.run(async (nav) => {
      const Screen = await loading;
      const ctx = this.context();
      return nav.push(() => <Screen ctx={ctx} />);
    });
  }

  pop(): void {
    this.run(async (nav) => ((await nav.canGoBack()) ? nav.pop() : undefined));
  }

  popToRoot(): void {
    this.run((nav) => nav.popToRoot());
  }

  /** Ref callback for the IonNav element. */
  readonly attach = (el: HTMLIonNavElement | null): void => {
    if (el === this.nav) return;
    this.nav?.removeEventListener('ionNavDidChange', this.syncHistory);
    this.nav = el;
    if (!el) return;
    el.addEventListener('ionNavDidChange', this.syncHistory);
    const ops = this.pending;
    this.pending = [];
    for (const op of ops) this.run(op);
  };

  /** Starts listening to the platform's back actions; returns the stop function. */
  listen(): () => void {
    history.replaceState({ navDepth: 0 } satisfies HistoryMark, '');
    window.addEventListener('popstate', this.onPopState);
    const stopBackButton = registerBackButton(() => this.nav, App);
    // Capacitor passes Android's back button to the page (which Ionic turns into
    // ionBackButton, so open alerts close first) only while the App plugin has a
    // listener; without one the WebView would just step back in its history.
    let removeNative: (() => void) | undefined;
    let stopped = false;
    if (Capacitor.isNativePlatform()) {
      App.addListener('backButton', () => {}).then(
        (handle) => {
          removeNative = () => void handle.remove();
          if (stopped) removeNative();
        },
        () => {},
      );
    }
    return () => {
      stopped = true;
      window.removeEventListener('popstate', this.onPopState);
      stopBackButton();
      removeNative?.();
    };
  }

  private run(op: NavOp): void {
    const nav = this.nav;
    if (!nav) {
      this.pending.push(op);
      return;
    }
    this.chain = this.chain.then(() => op(nav)).catch(() => {});
  }

  private readonly onPopState = (ev: PopStateEvent): void => {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    const target = depthOf(ev.state);
    const nav = this.nav;
    if (target < this.historyDepth && nav) {
      this.historyDepth = target;
      void nav.popTo(target).catch(() => {});
    } else if (target > this.historyDepth) {
      // Forward: there is nothing to go forward to; step back where we were.
      this.ownPops++;
      history.go(this.historyDepth - target);
    }
  };

  // After every change of the stack, make the history as deep as the stack.
  private readonly syncHistory = (): void => {
    const nav = this.nav;
    if (!nav) return;
    void nav.getLength().then((length) => {
      const depth = Math.max(0, length - 1);
      while (this.historyDepth < depth) {
        this.historyDepth++;
        history.pushState({ navDepth: this.historyDepth } satisfies HistoryMark, '');
      }
      if (this.historyDepth > depth) {
        const steps = this.historyDepth - depth;
        this.historyDepth = depth;
        this.ownPops++;
        history.go(-steps);
      }
    });
  };
}
