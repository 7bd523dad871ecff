// The view's side of a screen's dialogs: Ionic's alert. A dialog of a screen that has gone
// goes with it, so none is ever left over another screen. The alert's element and
// controller are taken here rather than through Ionic's React hook, so their code comes
// with the screens that show dialogs, not with start-up.
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useEffect, useMemo, useRef } from 'react';
import type { DialogHost, TextDialogHost } from './dialogRequests';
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

interface AlertEvents {
  onDidPresent: () => void;
  onDidDismiss?: () => void;
}

export function useDialogHost(): DialogHost & TextDialogHost {
  // The alert of this screen on the screen or on its way there; one at a time.
  const current = useRef<Promise<HTMLIonAlertElement> | undefined>(undefined);
  useEffect(
    () => () => {
      void current.current?.then((alert) => alert.dismiss()).catch(() => {});
      current.current = undefined;
    },
    [],
  );
  return useMemo(() => {
    /** Shows the alert unless one is shown already; a failure counts as shown. */
    const present = (options: AlertOptions, { onDidPresent, onDidDismiss }: AlertEvents) => {
      if (current.current) return;
      defineCustomElement();
      const opening = alertController.create(options);
      current.current = opening;
      const forget = () => {
        if (current.current === opening) current.current = undefined;
      };
      opening
        .then((alert) => {
          alert.addEventListener('ionAlertDidPresent', onDidPresent, { once: true });
          alert.addEventListener(
            'ionAlertDidDismiss',
            () => {
              forget();
              onDidDismiss?.();
            },
            { once: true },
          );
          return alert.present();
        })
        .catch(() => {
          forget();
          onDidPresent();
        });
    };
    /** Counts the dialog as opening until it is on the screen. */
    const opening = () => {
      let shown: () => void = () => {};
      trackOpening(new Promise<void>((resolve) => (shown = resolve)));
      return shown;
    };
    return {
      showAlert: (a) => {
        if (current.current) return;
        // The alert has no title: its question names it for screen readers.
        present(
          { message: a.message, buttons: a.buttons, htmlAttributes: { 'aria-label': a.message } },
          { onDidPresent: opening() },
        );
      },
      // The text goes in as the field's value, never as markup.
      askText: (q) => {
        if (current.current) return;
        const opener = deepFocus();
        const shown = opening();
        present(
          {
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
            buttons: q.buttons.map((b) => ({
              text: b.text,
              handler: (values?: { text?: unknown }) =>
                b.handler?.(typeof values?.text === 'string' ? values.text : ''),
            })),
          },
          {
            onDidPresent: () => {
              shown();
              readyField();
            },
            // Back to the control that asked, so a keyboard keeps its place in a long list.
            onDidDismiss: () => {
              if (opener?.isConnected) opener.focus();
            },
          },
        );
      },
    };
  }, []);
}
