// An icon button's name in a small label beside it, on hover, keyboard focus and long
// press (see tooltipTrigger.ts). The button already carries that name for screen
// readers, so the label is hidden from them: it is never read twice.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { TooltipTrigger } from './tooltipTrigger';
import './tooltip.css';

const GAP = 8;

/** Whether the focus inside el (or el itself) came from the keyboard. */
function keyboardFocused(el: HTMLElement): boolean {
  let focused: Element | null = el.shadowRoot?.activeElement ?? null;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return (focused ?? el).matches(':focus-visible');
}

/** Tells the trigger what happens to the button; returns the function that stops it. */
function followButton(el: HTMLElement, trigger: TooltipTrigger): () => void {
  const touchy = (e: PointerEvent) => e.pointerType === 'touch' || e.pointerType === 'pen';
  const on: [string, (e: Event) => void, boolean?][] = [
    ['pointerenter', (e) => !touchy(e as PointerEvent) && trigger.hoverIn()],
    ['pointerleave', (e) => !touchy(e as PointerEvent) && trigger.hoverOut()],
    ['pointerdown', (e) => touchy(e as PointerEvent) && trigger.pressDown()],
    ['pointerup', (e) => touchy(e as PointerEvent) && trigger.pressUp()],
    ['pointercancel', () => trigger.pressCancel()],
    ['focusin', () => trigger.focusIn(keyboardFocused(el))],
    ['focusout', () => trigger.focusOut()],
    // Before the button's own handlers: a long press ends here, and presses nothing.
    [
      'click',
      (e) => {
        if (!trigger.takeClick()) return;
        e.preventDefault();
        e.stopImmediatePropagation();
      },
      true,
    ],
    // A long press on a phone would also open the browser's own menu (a mouse keeps it).
    ['contextmenu', (e) => touchy(e as PointerEvent) && e.preventDefault()],
  ];
  for (const [type, fn, capture] of on) el.addEventListener(type, fn, capture);
  const escape = (e: KeyboardEvent) => {
    // Only hides the name: the key goes on to do what it does (close, go back).
    if (e.key === 'Escape' && trigger.shown) trigger.escape();
  };
  document.addEventListener('keydown', escape, true);
  // A screen covered or closed under a resting mouse hears no pointerleave: the name goes
  // with its button however the button leaves the window.
  const seen = new IntersectionObserver((entries) => {
    if (entries.some((e) => !e.isIntersecting)) trigger.escape();
  });
  seen.observe(el);
  return () => {
    seen.disconnect();
    for (const [type, fn, capture] of on) el.removeEventListener(type, fn, capture);
    document.removeEventListener('keydown', escape, true);
  };
}

/** Below the button, or above it where the window ends (the round buttons at the bottom),
 * and always inside the window. */
function place(node: HTMLElement, box: DOMRect): void {
  const w = node.offsetWidth;
  const h = node.offsetHeight;
  const left = Math.min(Math.max(GAP, box.left + box.width / 2 - w / 2), window.innerWidth - w - GAP);
  const below = box.bottom + GAP;
  const top = below + h <= window.innerHeight - GAP ? below : Math.max(GAP, box.top - GAP - h);
  node.style.left = `${Math.round(left)}px`;
  node.style.top = `${Math.round(top)}px`;
}

/**
 * Shows `label` beside the element in `anchor` while the trigger says so. It renders
 * nothing in its own place: the label is drawn over everything, at the page's top level.
 */
export function Tooltip({ anchor, label }: { anchor: RefObject<HTMLElement | null>; label: string }) {
  const [box, setBox] = useState<DOMRect | undefined>(undefined);
  const bubble = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = anchor.current;
    if (!el) return;
    const trigger = new TooltipTrigger((shown) => setBox(shown ? el.getBoundingClientRect() : undefined));
    const stop = followButton(el, trigger);
    return () => {
      stop();
      trigger.dispose();
      setBox(undefined);
    };
  }, [anchor]);

  useLayoutEffect(() => {
    if (box && bubble.current) place(bubble.current, box);
  }, [box]);

  if (!box) return null;
  return createPortal(
    <div ref={bubble} className="app-tooltip" aria-hidden="true" data-testid="tooltip">
      {label}
    </div>,
    document.body,
  );
}
