// The navigation stack over IonNav. Pushed screens stay mounted while covered.
// Every back action (the title bar's back arrow, the platform's back button, the
// browser's back, Escape and Alt+Left) closes an open dialog if there is one, else the
// top screen only; the browser history mirrors the stack. After each change the new
// top screen's heading takes the focus, so a screen reader reads the new screen.
import type { BackButton } from '../platform/backButton';
import type { ScreenContext } from '../screens/common/screenContext';
import { SCREEN_HEADING } from '../screens/common/ScreenTitle';
import type { Navigator, PushSource, ScreenName, ScreenParams } from '../screens/navigation';
import { isBackKey } from './keys';
import { closeDialog, openDialog } from './topDialog';
import { dialogOpening, dialogsOpened } from '../screens/common/dialogOpening';
import type { ScreenComponent, ScreenLoader } from './screenRegistry';

/** What the navigator tells of the screens' code: one that did not arrive (again: ask anew), one that did. */
export interface ScreenLoads {
  failed(error: unknown, again: () => void): void;
  loaded(): void;
}

type NavOp<T = unknown> = (nav: HTMLIonNavElement) => Promise<T>;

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
  /** The screen whose heading took the focus last (the home screen at start keeps the page's own). */
  private focused: Element | undefined;
  /** Whether the entry the app started on is marked as the home screen's. */
  private startMarked = false;

  constructor(
    private readonly screens: Record<ScreenName, ScreenLoader>,
    /** The context every pushed screen gets (it holds this navigator, so it is asked for late). */
    private readonly context: () => ScreenContext,
    /** Told when a screen's code did not arrive (then the tap is answered there), and when one did. */
    private readonly loads: ScreenLoads = { failed: () => {}, loaded: () => {} },
  ) {}

  push(screen: ScreenName, from: PushSource = 'tap', params: ScreenParams = {}): void {
    // One tap, one screen: a tap's push asked for while another is still under way is dropped.
    if (this.pushing > 0 && from === 'tap') return;
    this.pushing++;
    // The history entry comes with the request: a browser back during the transition
    // then closes the new screen instead of leaving the app.
    this.markStart();
    this.historyDepth++;
    history.pushState({ navDepth: this.historyDepth } satisfies HistoryMark, '');
    const loading = this.screens[screen]();
    void this.run(async (nav) => {
      try {
        let Screen: ScreenComponent;
        try {
          Screen = await loading;
        } catch (error) {
          this.loads.failed(error, () => this.push(screen, 'tap', params));
          return;
        }
        this.loads.loaded();
        const ctx = this.context();
        return await nav.push(() => <Screen ctx={ctx} params={params} />);
      } finally {
        this.pushing--;
      }
    }).catch(() => {});
  }

  pop(): void {
    void this.run(async (nav) => ((await nav.canGoBack()) ? nav.pop() : undefined)).catch(() => {});
  }

  popToRoot(): void {
    void this.run((nav) => nav.popToRoot()).catch(() => {});
  }

  /**
   * One step back: closes the open dialog, else the top screen (after any push under way,
   * so the screen it brings is the one that closes). False when there was nothing to close.
   */
  back(): Promise<boolean> {
    const dialog = openDialog();
    if (dialog) {
      closeDialog(dialog);
      return Promise.resolve(true);
    }
    // A dialog on its way (asked for in this very frame, say): it closes once it is shown.
    if (dialogOpening()) return closeWhenOpened().then(() => true);
    // No navigator yet means no screen above the home screen either.
    if (!this.nav) return Promise.resolve(false);
    return this.run(async (nav) => {
      if (!(await nav.canGoBack())) return false;
      await nav.pop();
      return true;
    });
  }

  /** Ref callback for the IonNav element. */
  readonly attach = (el: HTMLIonNavElement | null): void => {
    if (el === this.nav) return;
    this.nav?.removeEventListener('ionNavDidChange', this.onNavChange);
    this.nav = el;
    if (!el) return;
    el.addEventListener('ionNavDidChange', this.onNavChange);
    const ops = this.pending;
    this.pending = [];
    for (const op of ops) this.enqueue(el, op);
  };

  /** Starts listening to the back actions of the platform, the browser and the keys; returns the stop function. */
  listen(backButton: BackButton): () => void {
    this.markStart();
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener('keydown', this.onKeyDown);
    const stopBackButton = backButton.listen(() => this.back());
    return () => {
      window.removeEventListener('popstate', this.onPopState);
      window.removeEventListener('keydown', this.onKeyDown);
      stopBackButton();
    };
  }

  /**
   * Marks the entry the app started on as the home screen's (after a reload it still holds
   * the depth of the page before), once, before the first entry of ours: a screen pushed
   * before the back actions are listened to (a first update that comes before the first
   * picture) keeps its own entry's depth.
   */
  private markStart(): void {
    if (this.startMarked) return;
    this.startMarked = true;
    history.replaceState({ navDepth: 0 } satisfies HistoryMark, '');
  }

  /** Runs op on the stack after those asked before; the promise settles with op. */
  private run<T>(op: NavOp<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const step: NavOp = (nav) => op(nav).then(resolve, reject);
      if (this.nav) this.enqueue(this.nav, step);
      else this.pending.push(step);
    });
  }

  private enqueue(nav: HTMLIonNavElement, step: NavOp): void {
    this.running++;
    this.chain = this.chain
      .then(() => step(nav))
      .catch(() => {})
      .then(() => {
        if (--this.running === 0) this.syncHistory();
      });
  }

  private readonly onKeyDown = (ev: KeyboardEvent): void => {
    if (!isBackKey(ev)) return;
    // Taken from the browser too (Alt+Left), so one press is one step.
    ev.preventDefault();
    void this.back().catch(() => {});
  };

  private readonly onPopState = (ev: PopStateEvent): void => {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    const target = depthOf(ev.state);
    if (target === this.historyDepth) return;
    const dialog = target < this.historyDepth ? openDialog() : undefined;
    if (dialog || (target < this.historyDepth && dialogOpening())) {
      // The dialog closes (once shown, if still on its way) and the screen under it stays:
      // step to where the history was.
      if (dialog) closeDialog(dialog);
      else void closeWhenOpened();
      this.ownPops++;
      history.go(this.historyDepth - target);
    } else if (target < this.historyDepth) {
      this.historyDepth = target;
      // After any push under way, so the screen it brings is the one that closes.
      void this.run(async (nav) => {
        if ((await nav.getLength()) > target + 1) await nav.popTo(target);
      }).catch(() => {});
    } else {
      // Forward: there is nothing to go forward to; step back where we were.
      this.ownPops++;
      history.go(this.historyDepth - target);
    }
  };

  private readonly onNavChange = (): void => {
    this.syncHistory();
    this.focusTopHeading();
  };

  // A new top screen's heading takes the focus, with no ring: a ring is for keys that move it.
  private focusTopHeading(): void {
    const pages = this.nav?.querySelectorAll(':scope > .ion-page');
    const top = pages?.[pages.length - 1];
    if (!pages || !top || top === this.focused) return;
    const atStart = this.focused === undefined && top === pages[0];
    this.focused = top;
    if (atStart || openDialog()) return;
    // (focusVisible is newer than the DOM types here.)
    const options = { preventScroll: true, focusVisible: false } as FocusOptions;
    top.querySelector<HTMLElement>(SCREEN_HEADING)?.focus(options);
  }

  // After every change of the stack (the back arrow pops IonNav directly), make the
  // history as deep as the stack; our own operations match it once all have ended.
  private readonly syncHistory = (): void => {
    const nav = this.nav;
    if (!nav || this.running > 0) return;
    void nav.getLength().then((length) => {
      if (this.running > 0) return;
      const depth = Math.max(0, length - 1);
      if (this.historyDepth < depth) this.markStart();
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

/** Closes the dialog on top once the dialogs on their way are shown. */
async function closeWhenOpened(): Promise<void> {
  await dialogsOpened();
  const dialog = openDialog();
  if (dialog) closeDialog(dialog);
}
