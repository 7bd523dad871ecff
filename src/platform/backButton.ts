// The platform's back button (Android): each press goes back one step in the app, and
// at the home screen it leaves the app. Ionic turns the native press into an
// `ionBackButton` event whose handlers run by priority; open dialogs use 100 and close
// first. Capacitor hands the press to the page only while the App plugin has a listener;
// without one the WebView would just step back in its own history.

/** What the shell does at a press: one step back; false when there was nothing to close. */
export type GoBack = () => Promise<boolean>;

/** The platform's back button as the shell sees it. */
export interface BackButton {
  /** Calls goBack at each press until the returned function is called. */
  listen(goBack: GoBack): () => void;
}

/** The part of the @capacitor/app plugin the back button needs. */
export interface AppPlugin {
  exitApp(): Promise<void>;
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/** What Ionic's `ionBackButton` event carries. */
export interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Below overlays (100) and menus (99), above Ionic's router (0). */
export const BACK_BUTTON_PRIORITY = 10;

/** The back button over the App plugin; `native` is whether the app runs on a phone. */
export function createBackButton(app: AppPlugin, native: boolean, target: EventTarget = document): BackButton {
  return {
    listen(goBack) {
      const onBackButton = (ev: Event) =>
        (ev as CustomEvent<BackButtonDetail>).detail.register(BACK_BUTTON_PRIORITY, () => press(goBack, app));
      target.addEventListener('ionBackButton', onBackButton);
      let removeNative: (() => void) | undefined;
      let stopped = false;
      if (native) {
        app
          .addListener('backButton', () => {})
          .then(
            (handle) => {
              removeNative = () => void handle.remove().catch(() => {});
              if (stopped) removeNative();
            },
            () => {},
          );
      }
      return () => {
        stopped = true;
        target.removeEventListener('ionBackButton', onBackButton);
        removeNative?.();
      };
    },
  };
}

// Returned to Ionic, which ignores further presses until it settles, so a fast double
// press cannot pop two screens at once. A failure leaves the app as it is.
async function press(goBack: GoBack, app: AppPlugin): Promise<void> {
  let wentBack: boolean;
  try {
    wentBack = await goBack();
  } catch {
    return;
  }
  if (wentBack) return;
  try {
    await app.exitApp();
  } catch {
    // nothing to undo: the app keeps running
  }
}
