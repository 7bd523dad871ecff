// The view's side of a screen's dialogs: Ionic's alert. A dialog of a screen that has gone
// goes with it, so none is ever left over another screen. The alert's element and
// controller are taken here rather than through Ionic's React hook, so their code comes
// with the screens that show dialogs, not with start-up.
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useEffect, useState } from 'react';
import type { AlertRequest, DialogHost, TextDialogHost, TextRequest } from './dialogRequests';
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

/** Ionic's alert options for a text question; the text goes in as the field's value, never as markup. */
function textAlertOptions(q: TextRequest): AlertOptions {
  return {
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
      handler: (values?: { text?: unknown }) => b.handler?.(typeof values?.text === 'string' ? values.text : ''),
    })),
  };
}

/** A screen's dialogs: one at a time, each counted as opening until it is on the screen. */
class ScreenDialogs implements DialogHost, TextDialogHost {
  /** The alert of this screen on the screen or on its way there. */
  private current: Promise<HTMLIonAlertElement> | undefined;

  showAlert(a: AlertRequest): void {
    if (this.current) return;
    // The alert has no title: its question names it for screen readers.
    this.present(
      { message: a.message, buttons: a.buttons, htmlAttributes: { 'aria-label': a.message } },
      { onDidPresent: opening() },
    );
  }

  askText(q: TextRequest): void {
    if (this.current) return;
    const opener = deepFocus();
    const shown = opening();
    this.present(textAlertOptions(q), {
      onDidPresent: () => {
        shown();
        readyField();
      },
      // Back to the control that asked, so a keyboard keeps its place in a long list.
      onDidDismiss: () => {
        if (opener?.isConnected) opener.focus();
      },
    });
  }

  /** The screen has gone: its dialog goes with it. */
  dispose(): void {
    void this.current?.then((alert) => alert.dismiss()).catch(() => {});
    this.current = undefined;
  }

  /** Shows the alert unless one is shown already; a failure counts as shown. */
  private present(options: AlertOptions, { onDidPresent, onDidDismiss }: AlertEvents): void {
    if (this.current) return;
    defineCustomElement();
    const made = alertController.create(options);
    this.current = made;
    const forget = () => {
      if (this.current === made) this.current = undefined;
    };
    made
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
  }
}

/** Counts a dialog as opening until the returned function says it is on the screen. */
function opening(): () => void {
  let shown: () => void = () => {};
  trackOpening(new Promise<void>((resolve) => (shown = resolve)));
  return shown;
}

export function useDialogHost(): DialogHost & TextDialogHost {
  const [dialogs] = useState(() => new ScreenDialogs());
  useEffect(() => () => dialogs.dispose(), [dialogs]);
  return dialogs;
}
