// Ionic's toast, fetched once the page is idle after start (or at its first use, through the
// retrying import): start-up carries none of it, and a screen whose code later fails to
// arrive still finds the toast's code here.
import type { ToastOptions } from '@ionic/core/components';
import { retryingImport } from '../platform/retryImport';

const load = retryingImport(() => import('./toastParts'));

/** Shows a toast; resolves with it once it is presented. */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const { defineCustomElement, toastController } = await load();
  defineCustomElement();
  const toast = await toastController.create(options);
  await toast.present();
  return toast;
}

/** Starts fetching the toast's code once the page has nothing else to do. */
export function preloadToastWhenIdle(): void {
  const start = () => void load().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 500);
}
