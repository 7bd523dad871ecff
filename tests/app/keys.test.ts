/*
 * Checks two yes-or-no questions about a key press, isBackKey and entersAsTap, against tables of
 * plain objects standing in for DOM events. Each row starts from the neutral press that key()
 * builds and changes only what the row is about, so its answer hangs on the difference it names.
 * Nothing is shared between rows, so they can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { entersAsTap, isBackKey, type KeyEventLike } from '../../src/app/keys';

/**
 * The overrides are spread last and replace whole fields: a row that gives a target loses the
 * ION-BUTTON one entirely, nothing is merged.
 */
const key = (k: string, more: Partial<KeyEventLike> = {}): KeyEventLike => ({
  key: k,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  repeat: false,
  defaultPrevented: false,
  target: { tagName: 'ION-BUTTON' },
  ...more,
});
/**
 * Answers null for an attribute that was not given, as a DOM element does.
 */
const el = (tagName: string, attrs: Record<string, string> = {}) => ({
  tagName,
  getAttribute: (n: string) => attrs[n] ?? null,
});

describe('keys that go back one step', () => {
  // Modifiers must match exactly: Alt+Left goes back, while Left alone and Ctrl+Alt+Left do not.
  // An INPUT keeps the key when it takes text, which includes one with no type; a radio or check
  // box lets it go back.
  it.each([
    ['Escape', key('Escape'), true],
    ['Alt+Left', key('ArrowLeft', { altKey: true }), true],
    ['Left alone', key('ArrowLeft'), false],
    ['Alt+Escape', key('Escape', { altKey: true }), false],
    ['Ctrl+Alt+Left', key('ArrowLeft', { altKey: true, ctrlKey: true }), false],
    ['Shift+Escape', key('Escape', { shiftKey: true }), false],
    ['a held Escape, after its first press', key('Escape', { repeat: true }), false],
    ['Escape someone handled', key('Escape', { defaultPrevented: true }), false],
    ['Alt+Left in a text field', key('ArrowLeft', { altKey: true, target: { tagName: 'INPUT' } }), false],
    ['Escape on a native radio button', key('Escape', { target: { tagName: 'INPUT', type: 'radio' } }), true],
    [
      'Alt+Left on a native check box',
      key('ArrowLeft', { altKey: true, target: { tagName: 'INPUT', type: 'checkbox' } }),
      true,
    ],
    ['Escape in a search field', key('Escape', { target: { tagName: 'INPUT', type: 'search' } }), false],
    ['Escape in an input of no stated type', key('Escape', { target: { tagName: 'INPUT' } }), false],
    ['Escape in an editable box', key('Escape', { target: { tagName: 'DIV', isContentEditable: true } }), false],
  ])('%s: %s', (_name, ev, back) => {
    expect(isBackKey(ev)).toBe(back);
  });
});

describe('Enter on a check box or a radio', () => {
  // Being disabled shows in two ways, and both must stop the tap: aria-disabled on the Ionic
  // element, the disabled property on the native input.
  it.each([
    ['check box', key('Enter', { target: el('ION-CHECKBOX') }), true],
    ['radio', key('Enter', { target: el('ION-RADIO') }), true],
    ['switch', key('Enter', { target: el('ION-TOGGLE') }), true],
    ['disabled radio', key('Enter', { target: el('ION-RADIO', { 'aria-disabled': 'true' }) }), false],
    ['native radio button', key('Enter', { target: { tagName: 'INPUT', type: 'radio' } }), true],
    ['native check box', key('Enter', { target: { tagName: 'INPUT', type: 'checkbox' } }), true],
    ['disabled native radio', key('Enter', { target: { tagName: 'INPUT', type: 'radio', disabled: true } }), false],
    ['text field (its own Enter)', key('Enter', { target: { tagName: 'INPUT', type: 'text' } }), false],
    ['button (its own Enter works)', key('Enter', { target: el('ION-BUTTON') }), false],
    ['Space on a check box (its own)', key(' ', { target: el('ION-CHECKBOX') }), false],
    ['Ctrl+Enter', key('Enter', { ctrlKey: true, target: el('ION-CHECKBOX') }), false],
    ['held Enter', key('Enter', { repeat: true, target: el('ION-CHECKBOX') }), false],
  ])('%s: ticks as a tap %s', (_name, ev, taps) => {
    expect(entersAsTap(ev)).toBe(taps);
  });
});
