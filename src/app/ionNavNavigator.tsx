// The navigation stack over IonNav. Pushed screens stay mounted while covered.
// The title bar's back arrow, the Android back button and the browser's back
// button all close the top screen only; the browser history mirrors the stack.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { registerBackButton } from '../platform/backButton';
import type { ScreenContext } from '../screens/common/screenContext';
import type { Navigator, PushSource, ScreenName, ScreenParams } from '../screens/navigation';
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
  /** Operations of ours asked for and not finished; the history is matched to the stack when none is left. */
  private running = 0;
  /** Pushes from their request until their transition has ended. */
  private pushing = 0;
  /** Screens above the home screen that the browser history holds entries for. */
  private historyDepth = 0;
  /** popstate events that our own history.go calls cause. */
  private ownPops = 0;

  constructor(
    private readonly screens: Record<ScreenName, ScreenLoader>,
    /** The context every pushed screen gets (it holds this navigator, so it is asked for late). */
    private readonly context: () => ScreenContext,
  ) {}

  push(screen: ScreenName, from: PushSource = 'tap', params: ScreenParams = {}): void {
    // One tap, one screen: a tap's push asked for while another is still under way is dropped.
    if (this.pushing > 0 && from === 'tap') return;
    this.pushing++;
    // The history entry comes with the request: a browser back during the transition
    // then closes the new screen instead of leaving the app.
    this.historyDepth++;
    history.pushState({ navDepth: this.historyDepth } satisfies HistoryMark, '');
    const loading = this.screens[screen]();
    this.run(async (nav) => {
      try {
        const Screen = await loading;
        const ctx = this.context();
        return await nav.push(() => <Screen ctx={ctx} params={params} />);
      } finally {
        this.pushing--;
      }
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
    this.running++;
    this.chain = this.chain
      .then(() => op(nav))
      .catch(() => {})
      .then(() => {
        if (--this.running === 0) this.syncHistory();
      });
  }

  private readonly onPopState = (ev: PopStateEvent): void => {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    const target = depthOf(ev.state);
    if (target < this.historyDepth) {
      this.historyDepth = target;
      // After any push under way, so the screen it brings is the one that closes.
      this.run(async (nav) => {
        if ((await nav.getLength()) > target + 1) await nav.popTo(target);
      });
    } else if (target > this.historyDepth) {
      // Forward: there is nothing to go forward to; step back where we were.
      this.ownPops++;
      history.go(this.historyDepth - target);
    }
  };

  // After every change of the stack (the back arrow pops IonNav directly), make the
  // history as deep as the stack; our own operations match it once all have ended.
  private readonly syncHistory = (): void => {
    const nav = this.nav;
    if (!nav || this.running > 0) return;
    void nav.getLength().then((length) => {
      if (this.running > 0) return;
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
