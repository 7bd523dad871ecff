// The view's side of a screen's dialogs: Ionic's alert.
import { useIonAlert } from '@ionic/react';
import { useMemo } from 'react';
import type { DialogHost, TextDialogHost } from './dialogs';

/** The element that has the focus, inside shadow roots too. */
function deepFocus(): HTMLElement | undefined {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : undefined;
}

export function useDialogHost(): DialogHost & TextDialogHost {
  const [presentAlert] = useIonAlert();
  return useMemo(
    () => ({
      // The alert has no title: its question names it for screen readers.
      showAlert: (a) =>
        void presentAlert({ message: a.message, buttons: a.buttons, htmlAttributes: { 'aria-label': a.message } }),
      // The text goes in as the field's value, never as markup. The field has the focus at
      // once, and Enter in it presses the last button, as a form's would.
      askText: (q) => {
        const opener = deepFocus();
        void presentAlert({
          header: q.header,
          message: q.message,
          inputs: [
            {
              name: 'text',
              type: 'text',
              value: q.value,
              attributes: {
                maxlength: q.maxLength,
                'aria-label': q.label,
                autocomplete: 'off',
                enterkeyhint: 'done',
              },
            },
          ],
          // Back to the control that asked, so a keyboard keeps its place in a long list.
          onDidDismiss: () => {
            if (opener?.isConnected) opener.focus();
          },
          buttons: q.buttons.map((b) => ({
            text: b.text,
            handler: (values?: { text?: unknown }) => b.handler?.(typeof values?.text === 'string' ? values.text : ''),
          })),
        }).then(() => {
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
        });
      },
    }),
    [presentAlert],
  );
}
