// Dialogs asked for and not yet on the screen. Ionic presents a dialog a few frames after
// it is asked for; a back action in that gap must wait for it and close it, not the screen
// under it.

/** Longest wait for a dialog to come; one that never does holds no back action longer. */
export const OPENING_WAIT_MS = 1000;

// Module-wide like Ionic's overlays it counts: one document, one stack of dialogs.
let opening = 0;
let opened: Promise<void> = Promise.resolve();
let settle: () => void = () => {};

/**
 * Counts a dialog from its request until it is on the screen: `shown` resolves then (or
 * fails when it never comes), and after OPENING_WAIT_MS at the latest it counts no more.
 */
export function trackOpening(shown: Promise<unknown>): void {
  if (opening++ === 0) opened = new Promise((resolve) => (settle = resolve));
  let counted = true;
  const done = () => {
    if (!counted) return;
    counted = false;
    clearTimeout(guard);
    if (--opening === 0) settle();
  };
  const guard = setTimeout(done, OPENING_WAIT_MS);
  shown.then(done, done);
}

/** Whether a dialog is on its way to the screen. */
export const dialogOpening = (): boolean => opening > 0;

/** Resolves once every dialog asked for so far is on the screen (or given up). */
export const dialogsOpened = (): Promise<void> => opened;
