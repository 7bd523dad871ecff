// A screen tapped on a screen with no notice line of its own (the plot, info and log files
// screens) whose code did not arrive: the notice's words and button, in a bar over the top
// of that screen, so the tap is answered where it was made.
import { useEffect, useSyncExternalStore } from 'react';
import { NOTICE_TEXT } from '../core/notices/notices';
import type { NoticeFeed } from '../screens/common/screenContext';
import { presentToast } from './toastOnDemand';
import './screenLoadToast.css';

/** How long the bar stays; the notice stays on the home screen after it. */
export const BAR_MS = 10_000;

const topScreen = (): Element | undefined => [...document.querySelectorAll('ion-nav > .ion-page')].at(-1);

export function ScreenLoadToast({ feed }: { feed: NoticeFeed }) {
  const notice = useSyncExternalStore(feed.subscribe, feed.current);
  const text =
    notice?.text === NOTICE_TEXT.screenOffline || notice?.text === NOTICE_TEXT.newVersion ? notice.text : undefined;
  const action = notice?.action;
  useEffect(() => {
    const top = topScreen();
    // A screen with a notice line of its own shows it there.
    if (text === undefined || action === undefined || top?.querySelector('[data-testid="notice-line"]')) return;
    let shown: HTMLIonToastElement | undefined;
    let gone = false;
    const showing = presentToast({
      message: text,
      // under the screen's title bar, whose buttons stay free
      position: 'top',
      positionAnchor: top?.querySelector<HTMLElement>('ion-header') ?? undefined,
      duration: BAR_MS,
      cssClass: 'screen-load-toast',
      buttons: [{ text: action, handler: () => void feed.fix() }],
    });
    showing.then(
      (toast) => {
        if (gone) void toast.dismiss().catch(() => {});
        else shown = toast;
      },
      () => {},
    );
    return () => {
      gone = true;
      void shown?.dismiss().catch(() => {});
    };
  }, [text, action, feed]);
  return null;
}
