// Keys the shell gives every screen, as on a computer: Escape and Alt+Left (the browser's
// own back key, taken here so that it goes through the same rule) go back one step, and
// Enter works on a check box, a radio or a switch as Space does.

/** The part of a key event that decides. */
export interface KeyEventLike {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  repeat: boolean;
  defaultPrevented: boolean;
  /** where the key was typed */
  target: unknown;
}

interface ElementLike {
  isContentEditable?: boolean;
  tagName?: string;
  /** an input's kind */
  type?: string;
  getAttribute?(name: string): string | null;
}

/** Inputs that take no typing: their keys are the screen's. */
const UNTYPED_INPUTS = ['checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'file', 'range', 'color'];

const nativeTickable = (el: ElementLike) => el.tagName === 'INPUT' && (el.type === 'checkbox' || el.type === 'radio');

// A text field keeps its own keys (Alt+Left moves by word on a Mac).
function editable(target: unknown): boolean {
  const el = target as ElementLike | null;
  if (!el) return false;
  if (el.tagName === 'INPUT') return !UNTYPED_INPUTS.includes((el.type ?? 'text').toLowerCase());
  return el.isContentEditable === true || ['TEXTAREA', 'SELECT'].includes(el.tagName ?? '');
}

const plain = (ev: KeyEventLike) => !ev.defaultPrevented && !ev.ctrlKey && !ev.metaKey && !ev.shiftKey;

/** Whether the key goes back; a held key goes back once, and a key someone handled goes on. */
export function isBackKey(ev: KeyEventLike): boolean {
  if (!plain(ev) || ev.repeat || editable(ev.target)) return false;
  return ev.key === 'Escape' ? !ev.altKey : ev.key === 'ArrowLeft' && ev.altKey;
}

const TICKABLE = ['ION-CHECKBOX', 'ION-RADIO', 'ION-TOGGLE'];

/** Whether Enter should tick the focused control as a tap does (the platform's own only takes Space). */
export function entersAsTap(ev: KeyEventLike): boolean {
  if (!plain(ev) || ev.altKey || ev.repeat || ev.key !== 'Enter') return false;
  const el = ev.target as ElementLike | null;
  if (!el) return false;
  if (nativeTickable(el)) return (el as { disabled?: boolean }).disabled !== true;
  return TICKABLE.includes(el.tagName ?? '') && el.getAttribute?.('aria-disabled') !== 'true';
}

/** Lets Enter tick check boxes, radios and switches on every screen; returns the stop function. */
export function listenEnterAsTap(target: Window): () => void {
  const onKeyDown = (ev: KeyboardEvent) => {
    if (!entersAsTap(ev)) return;
    ev.preventDefault();
    (ev.target as HTMLElement).click();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
