// Android's back button: closes the top screen only, and leaves the app at the home
// screen. Ionic turns the native press into an `ionBackButton` event whose handlers run
// by priority; alerts use 100 and close first.

/** The part of IonNav the back button needs. */
export interface BackNav {
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

/** The part of the @capacitor/app plugin the back button needs. */
export interface AppExit {
  exitApp(): Promise<void>;
}

/** What Ionic's `ionBackButton` event carries. */
export interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Below overlays (100) and menus (99), above Ionic's router (0). */
export const BACK_BUTTON_PRIORITY = 10;

/** The navigator itself, or a getter for one that is mounted later (null until then). */
export type BackNavSource = BackNav | (() => BackNav | null | undefined);

/** Handles the back button until the returned function is called. */
export function registerBackButton(nav: BackNavSource, app: AppExit, target: EventTarget = document): () => void {
  const onBackButton = (ev: Event) => {
    const current = typeof nav === 'function' ? nav() : nav;
    (ev as CustomEvent<BackButtonDetail>).detail.register(BACK_BUTTON_PRIORITY, () =>
      goBack(current ?? undefined, app),
    );
  };
  target.addEventListener('ionBackButton', onBackButton);
  return () => target.removeEventListener('ionBackButton', onBackButton);
}

// Returned to Ionic, which ignores further presses until it settles, so a fast double
// press cannot pop two screens at once. A failure leaves the app as it is.
async function goBack(nav: BackNav | undefined, app: AppExit): Promise<void> {
  let above: boolean;
  try {
    // No navigator yet means no screen above the home screen either.
    above = nav ? await nav.canGoBack() : false;
  } catch {
    return;
  }
  try {
    if (above && nav) await nav.pop();
    else await app.exitApp();
  } catch {
    // nothing to undo: the screen stays, or the app keeps running
  }
}
