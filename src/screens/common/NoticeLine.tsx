// The notice line: one short notice about the source, the radio or the readings, with
// its button when it offers a fix. A polite live region, so screen readers announce it.
import { IonButton } from '@ionic/react';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { fitRows } from './fitWidth';
import { onFirstLayout, onLayoutChange } from './layoutChanges';
import type { Box } from '../../core/helpers/box';
import type { Notice } from '../../core/notices/notices';
import { placeNotice } from './noticePlacement';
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

/** Keeps the home screen's notice in free space: after every drawing (the content may have
 * changed its size), at the page's first layout, at each layout change, and whenever home
 * comes back from under another screen. */
function useHomePlacement(ref: RefObject<HTMLDivElement | null>, place: 'home' | 'list'): void {
  const laidOut = useRef(false);
  // Once the screen's own layout steps have run (text fitted to the width), still before the paint.
  // The first drawing is placed once the page has laid it out (below), not by a layout forced here.
  useLayoutEffect(() => {
    if (place === 'home' && laidOut.current) queueMicrotask(() => ref.current && placeOnHome(ref.current));
  });
  useLayoutEffect(() => {
    const line = ref.current;
    if (place !== 'home' || !line) return;
    const again = () => queueMicrotask(() => ref.current && placeOnHome(ref.current));
    // The home screen comes back from under another: placed anew, whatever came meanwhile
    // (a covered page has no boxes to measure).
    const page = line.closest('.ion-page');
    page?.addEventListener('ionViewWillEnter', again);
    page?.addEventListener('ionViewDidEnter', again);
    const first = page
      ? onFirstLayout(page, () => {
          laidOut.current = true;
          // with the rows fitted first, whichever of the two first-layout steps comes first
          const body = page.querySelector<HTMLElement>('.home-body');
          if (body) fitRows(body);
          placeOnHome(line);
        })
      : () => {};
    // after the screen's own handlers of the same event (text fitted to the width)
    const stop = onLayoutChange(again);
    return () => {
      first();
      stop();
      page?.removeEventListener('ionViewWillEnter', again);
      page?.removeEventListener('ionViewDidEnter', again);
    };
  }, [place, ref]);
}

/** The notice's text (a text new every cycle is seen; its spoken form, which changes seldom,
 * is heard) and its button, which runs the fix inside the tap: browsers grant scanning only there. */
function NoticeCard({ notice, store }: { notice: Notice; store: NoticeFeed }) {
  const [busy, setBusy] = useState(false);
  const onFix = () => {
    setBusy(true);
    store
      .fix()
      .catch(() => {})
      .finally(() => {
        setBusy(false);
        store.refresh();
      });
  };
  return (
    <div className="notice-card">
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
  );
}

export function NoticeLine({ feed: store, place, multiplier }: NoticeLineProps) {
  const notice = useSyncExternalStore(store.subscribe, store.current);
  const logText = useSyncExternalStore(store.subscribe, store.logStatus);
  const ref = useRef<HTMLDivElement>(null);
  useHomePlacement(ref, place);
  return (
    <div
      ref={ref}
      className={`notice-line notice-${place}`}
      role="status"
      aria-live="polite"
      data-testid="notice-line"
      style={{ fontSize: 14 * multiplier }}
    >
      {notice && <NoticeCard notice={notice} store={store} />}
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

const overlaps = (a: Box, b: Box) => a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

/** Gap between the content and a floating button beside it. */
const BUTTON_GAP = 8;

/**
 * Puts the home notice in free space, measured on the page as it is drawn now, and keeps
 * the floating buttons off the values: where a button would lie over a row (a short
 * window, large text), the content keeps a strip clear of it at the side.
 */
function placeOnHome(line: HTMLDivElement): void {
  const page = line.closest<HTMLElement>('.home-page');
  const body = page?.querySelector<HTMLElement>('.home-body');
  if (!page || !body) return;
  const scroller = page.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
  const scrolled = scroller?.scrollTop ?? 0;
  const buttons = [...page.querySelectorAll('ion-fab')].flatMap((b) => boxOf(b) ?? []);
  // Where the rows and the picture lie with the content at rest (not scrolled).
  const under = () =>
    [...page.querySelectorAll('.home-column > *, .home-picture, .notice-home > *')].flatMap((e) => {
      const b = boxOf(e);
      return b ? [{ ...b, top: b.top + scrolled, bottom: b.bottom + scrolled }] : [];
    });
  const setStrip = (px: number) => {
    const value = px > 0 ? `${px}px` : '';
    if (body.style.paddingRight === value) return;
    body.style.paddingRight = value;
    // A window this short has no line to spare: the CO₂ row is set smaller, not wrapped.
    body.classList.toggle('home-beside-buttons', px > 0);
    fitRows(body);
  };
  // First as the content lies with no room made.
  setStrip(0);
  if (!placeInFreeSpace(line, page, body, buttons, 0)) return;
  const hit = buttons.filter((b) => under().some((r) => overlaps(r, b)));
  if (hit.length === 0) return;
  const content = boxOf(page.querySelector('ion-content'));
  if (!content) return;
  setStrip(Math.ceil(content.right - Math.min(...hit.map((b) => b.left)) + BUTTON_GAP));
  placeInFreeSpace(line, page, body, buttons, parseFloat(body.style.paddingRight) || 0);
}

/** The notice in free space, else above the content, which moves down for it; false when the page is not shown. */
function placeInFreeSpace(
  line: HTMLDivElement,
  page: HTMLElement,
  body: HTMLElement,
  buttons: Box[],
  strip: number,
): boolean {
  // measured as the content lies with no room made for the notice
  body.style.paddingTop = '';
  const content = boxOf(line.closest('ion-content'));
  const column = boxOf(page.querySelector('.home-column'));
  if (!content || !column) return false;
  const picture = boxOf(page.querySelector('.home-picture'));
  const scroller = page.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
  const scrolled = scroller?.scrollTop ?? 0;
  const heightAt = (width: number) => {
    line.style.width = width + 'px';
    return line.offsetHeight;
  };
  const free = placeNotice(content, { column, picture, buttons }, heightAt);
  // No free space that fits it (a small window, large text): it goes above the content,
  // which moves down by its height, so it covers nothing; beside the strip kept clear of
  // the buttons, if there is one.
  const spot = free ?? ({ left: 8, top: 8, width: content.right - content.left - 16 - strip } as const);
  if (!free) body.style.paddingTop = `${8 + heightAt(spot.width) + 8}px`;
  line.style.left = spot.left + 'px';
  line.style.top = spot.top + scrolled + 'px';
  line.style.width = spot.width + 'px';
  return true;
}
