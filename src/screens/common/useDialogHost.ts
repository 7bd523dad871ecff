// The view's side of a screen's dialogs: Ionic's alert. A dialog of a screen that has gone
// goes with it, so none is ever left over another screen.
import { useIonAlert } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import type { DialogHost, TextDialogHost } from './dialogs';
import { trackOpening } from './dialogOpening';

/** The element that has the focus, inside shadow roots too. */
function deepFocus(): HTMLElement | undefined {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : undefined;
}

/** The text field of the dialog on top takes the focus, and Enter in it presses the last
 * button, as a form's would. */
function readyField(): void {
  const alert = [...document.querySelectorAll('ion-alert')].at(-1);
  const field = alert?.querySelector('input');
  if (!alert || !field) return;
  const toField = () => {
    field.focus();
    field.select();
  };
  // Ionic focuses the dialog itself once it is shown: the field takes it over, once.
  const onFocus = (ev: FocusEvent) => {
    if (!(ev.target as Element).classList.contains('alert-wrapper')) return;
    alert.removeEventListener('focusin', onFocus);
    toField();
  };
  alert.addEventListener('focusin', onFocus);
  field.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' || ev.isComposing) return;
    ev.preventDefault();
    alert.querySelector<HTMLButtonElement>('.alert-button-group .alert-button:last-child')?.click();
  });
  toField();
}

export function useDialogHost(): DialogHost & TextDialogHost {
  const [presentAlert, dismissAlert] = useIonAlert();
  useEffect(() => () => void dismissAlert().catch(() => {}), [dismissAlert]);
  return useMemo(
    () => ({
      showAlert: (a) => {
        let shown: () => void = () => {};
        const onScreen = new Promise<void>((resolve) => (shown = resolve));
        trackOpening(onScreen);
        // The alert has no title: its question names it for screen readers.
        presentAlert({
          message: a.message,
          buttons: a.buttons,
          htmlAttributes: { 'aria-label': a.message },
          onDidPresent: shown,
        }).catch(shown);
      },
      // The text goes in as the field's value, never as markup.
      askText: (q) => {
        const opener = deepFocus();
        let shown: () => void = () => {};
        const onScreen = new Promise<void>((resolve) => (shown = resolve));
        trackOpening(onScreen);
        presentAlert({
          header: q.header,
          message: q.message,
          inputs: [
            {
              name: 'text',
              type: 'text',
              value: q.value,
              attributes: { maxlength: q.maxLength, 'aria-label': q.label, autocomplete: 'off', enterkeyhint: 'done' },
            },
          ],
          buttons: q.buttons.map((b) => ({
            text: b.text,
            handler: (values?: { text?: unknown }) => b.handler?.(typeof values?.text === 'string' ? values.text : ''),
          })),
          onDidPresent: () => {
            shown();
            readyField();
          },
          // Back to the control that asked, so a keyboard keeps its place in a long list.
          onDidDismiss: () => {
            if (opener?.isConnected) opener.focus();
          },
        }).catch(shown);
      },
    }),
    [presentAlert],
  );
}
