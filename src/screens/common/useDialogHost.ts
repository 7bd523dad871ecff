// The view's side of a screen's dialogs: Ionic's alert. A dialog of a screen that has gone
// goes with it, so none is ever left over another screen.
import { useIonAlert } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import type { DialogHost } from './dialogs';
import { trackOpening } from './dialogOpening';

export function useDialogHost(): DialogHost {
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
    }),
    [presentAlert],
  );
}
