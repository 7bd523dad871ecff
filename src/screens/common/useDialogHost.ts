// The view's side of a screen's dialogs: Ionic's alert. A dialog of a screen that has gone
// goes with it, so none is ever left over another screen. The alert's element and
// controller are taken here rather than through Ionic's React hook, so their code comes
// with the screens that show dialogs, not with start-up.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useEffect, useMemo, useRef } from 'react';
import type { DialogHost } from './dialogs';
import { trackOpening } from './dialogOpening';

export function useDialogHost(): DialogHost {
  // The alert of this screen on the screen or on its way there; one at a time.
  const current = useRef<Promise<HTMLIonAlertElement> | undefined>(undefined);
  useEffect(
    () => () => {
      void current.current?.then((alert) => alert.dismiss()).catch(() => {});
      current.current = undefined;
    },
    [],
  );
  return useMemo(
    () => ({
      showAlert: (a) => {
        if (current.current) return;
        let shown: () => void = () => {};
        const onScreen = new Promise<void>((resolve) => (shown = resolve));
        trackOpening(onScreen);
        defineCustomElement();
        // The alert has no title: its question names it for screen readers.
        const opening = alertController.create({
          message: a.message,
          buttons: a.buttons,
          htmlAttributes: { 'aria-label': a.message },
        });
        current.current = opening;
        opening
          .then((alert) => {
            alert.addEventListener('ionAlertDidPresent', shown, { once: true });
            alert.addEventListener(
              'ionAlertDidDismiss',
              () => {
                if (current.current === opening) current.current = undefined;
              },
              { once: true },
            );
            return alert.present();
          })
          .catch(() => {
            if (current.current === opening) current.current = undefined;
            shown();
          });
      },
    }),
    [],
  );
}
