// The view's side of a screen's dialogs: Ionic's alert.
import { useIonAlert } from '@ionic/react';
import { useMemo } from 'react';
import type { DialogHost } from './dialogs';

export function useDialogHost(): DialogHost {
  const [presentAlert] = useIonAlert();
  return useMemo(
    () => ({
      // The alert has no title: its question names it for screen readers.
      showAlert: (a) =>
        void presentAlert({ message: a.message, buttons: a.buttons, htmlAttributes: { 'aria-label': a.message } }),
    }),
    [presentAlert],
  );
}
