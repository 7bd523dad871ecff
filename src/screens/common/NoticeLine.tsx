// The notice line: one short notice about the source, the radio or the readings, with
// its button when it offers a fix. A polite live region, so screen readers announce it.
import { IonButton } from '@ionic/react';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { onLayoutChange } from './layoutChanges';
import { placeNotice, type Box } from './noticePlacement';
import type { NoticeFeed } from './screenContext';
import './notices.css';

export interface NoticeLineProps {
  /** the shell's notice, from the screen context */
  feed: NoticeFeed;
  /** home: in the free space above the centred content; list: in the flow, above the status line */
  place: 'home' | 'list';
  /** the screen's size factor */
  multiplier: number;
}

export function NoticeLine({ feed: store, place, multiplier }: NoticeLineProps) {
  const notice = useSyncExternalStore(store.subscribe, store.current);
  const logText = useSyncExternalStore(store.subscribe, store.logStatus);
  const [busy, setBusy] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // Runs after every drawing: the home screen's content may have changed its size. Once
  // the screen's own layout steps have run (text fitted to the width), still before the paint.
  useLayoutEffect(() => {
    if (place === 'home') queueMicrotask(() => ref.current && placeOnHome(ref.current));
  });
  useLayoutEffect(() => {
    if (place !== 'home') return;
    // after the screen's own handlers of the same event (text fitted to the width)
    return onLayoutChange(() => queueMicrotask(() => ref.current && placeOnHome(ref.current)));
  }, [place]);

  const onFix = () => {
    setBusy(true);
    // The fix runs inside the tap: browsers grant scanning only there.
    store
      .fix()
      .catch(() => {})
      .finally(() => {
        setBusy(false);
        store.refresh();
      });
  };

  return (
    <div
      ref={ref}
      className={`notice-line notice-${place}`}
      role="status"
      aria-live="polite"
      data-testid="notice-line"
      style={{ fontSize: 14 * multiplier }}
    >
      {notice && (
        <div className="notice-card">
          {/* A text new every cycle is seen; its spoken form, which changes seldom, is heard. */}
          <span className="notice-text" aria-hidden={notice.spoken !== undefined || undefined}>
            {notice.text}
          </span>
          {notice.spoken !== undefined && <span className="visually-hidden">{notice.spoken}</span>}
          {notice.action && (
            <IonButton fill="clear" size="small" className="notice-action" disabled={busy} onClick={onFix}>
              {notice.action}
            </IonButton>
          )}
        </div>
      )}
      {/* Below the other notice: that a log runs, and how far it has come. */}
      {logText && <div className="notice-card notice-log">{logText}</div>}
    </div>
  );
}

const boxOf = (e: Element | null | undefined): Box | undefined => {
  if (!e) return undefined;
  const r = e.getBoundingClientRect();
  return r.width === 0 && r.height === 0 ? undefined : { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
};

/** Puts the home notice in free space, measured on the page as it is drawn now. */
function placeOnHome(line: HTMLDivElement): void {
  const page = line.closest('.home-page');
  const body = page?.querySelector<HTMLElement>('.home-body');
  // measured as the content lies with no room made for the notice
  if (body) body.style.paddingTop = '';
  // Nothing to show (the start, most of the time): nothing to measure, and no layout forced.
  if (!line.firstElementChild) return;
  const content = boxOf(line.closest('ion-content'));
  const column = boxOf(page?.querySelector('.home-column'));
  if (!page || !content || !column) return;
  const picture = boxOf(page.querySelector('.home-picture'));
  const buttons = [...page.querySelectorAll('ion-fab')].flatMap((b) => boxOf(b) ?? []);
  const scroller = page.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
  const scrolled = scroller?.scrollTop ?? 0;
  const heightAt = (width: number) => {
    line.style.width = width + 'px';
    return line.offsetHeight;
  };
  const free = placeNotice(content, { column, picture, buttons }, heightAt);
  // No free space that fits it (a small window, large text): it goes above the content,
  // which moves down by its height, so it covers nothing.
  const spot = free ?? ({ left: 8, top: 8, width: content.right - content.left - 16 } as const);
  if (body && !free) body.style.paddingTop = `${8 + heightAt(spot.width) + 8}px`;
  line.style.left = spot.left + 'px';
  line.style.top = spot.top + scrolled + 'px';
  line.style.width = spot.width + 'px';
}
