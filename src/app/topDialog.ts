// The open dialog, as the shell's back actions see it: back closes it before any screen.
// Ionic keeps its overlays in the document; the one on top is the last presented.

const DIALOGS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover';

/** The part of an Ionic overlay element the back actions use. */
interface Dialog extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The dialog on top, if one is open (Ionic's own rule: presented and not yet hidden). */
export function openDialog(doc: Document = document): Dialog | undefined {
  const open = [...doc.querySelectorAll<Dialog>(DIALOGS)].filter(
    (d) => (d.overlayIndex ?? 0) > 0 && !d.classList.contains('overlay-hidden'),
  );
  return open.at(-1);
}

/** Closes the dialog as a tap beside it would (no button's handler runs); a dialog that
 * asks for an answer stays. Ionic gives the focus back to what opened it. */
export function closeDialog(dialog: Dialog): void {
  if (dialog.backdropDismiss !== false) void dialog.dismiss(undefined, 'backdrop').catch(() => {});
}
