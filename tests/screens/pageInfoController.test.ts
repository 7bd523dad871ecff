/*
 * Drives the controller of the info screen: the version and log file text, the settings it inverts
 * in the shared state, and its two ways to other screens. make builds a state for the wanted
 * platform and a controller on it. The text is a snapshot that changes only with render, while a
 * setting acts on the state at once and asks subscribers for a drawing. The request to keep the
 * display on may hang or fail without touching the setting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createState, type AppState } from '../../src/core/state';
import type { KeepAwake } from '../../src/core/ports';
import { FakeNavigator } from '../support/fakeNavigator';
import { screenContext } from '../support/screenContext';
import { PageInfoController } from '../../src/screens/info/pageInfoController';

/**
 * Without opts.keepAwake the key is left out of the platform altogether, not set to undefined, so
 * createState gets a platform that does not mention it.
 */
function make(opts: { isIOS?: boolean; simIOS?: boolean; keepAwake?: KeepAwake } = {}) {
  const s = createState({
    simIOS: opts.simIOS ?? false,
    platform: {
      device: { isIOS: () => opts.isIOS ?? false, windowSize: () => ({ width: 390, height: 844 }) },
      ...(opts.keepAwake ? { keepAwake: opts.keepAwake } : {}),
    },
  });
  const nav = new FakeNavigator();
  return { s, nav, c: new PageInfoController(screenContext(s, nav)) };
}

const PATH = '/storage/emulated/0/Android/data/app/files/CO2Sensor_2024-03-05_14-07-09.txt';

describe('version and log file text', () => {
  it.each([
    [
      'no log file',
      false,
      false,
      undefined,
      'Software version: V0.2.2\nDevelopper: Morsk, Lab 27, rql\n\nLog file path: <inactive>',
    ],
    [
      'an active log file',
      false,
      false,
      PATH,
      `Software version: V0.2.2\nDevelopper: Morsk, Lab 27, rql\n\nLog file path: ${PATH}`,
    ],
    ['iOS', true, false, undefined, 'Software version: V0.2.2\nDevelopper: Morsk, Lab 27, rql'],
    ['simIOS', false, true, PATH, 'Software version: V0.2.2\nDevelopper: Morsk, Lab 27, rql'],
  ])('with %s', (_name, isIOS, simIOS, logFile, text) => {
    const { s, c } = make({ isIOS, simIOS });
    s.log_file = logFile;
    c.render();
    // log_file_str is filled on each platform: in the simIOS case it holds the path although the
    // text leaves it out.
    expect(c.log_file_str).toBe(logFile ?? '<inactive>');
    expect(c.infoText).toBe(text);
    // Four lines are version, developer, an empty one and the path. On iOS or with simIOS the
    // empty line goes together with the path, which leaves two.
    expect(c.infoText.split('\n')).toHaveLength(isIOS || simIOS ? 2 : 4);
  });

  it('shows the path of the last rendering, and follows the log at the next one', () => {
    const { s, c } = make();
    c.render();
    s.log_file = PATH;
    expect(c.log_file_str).toBe('<inactive>');
    c.render();
    expect(c.log_file_str).toBe(PATH);
    s.log_file = undefined;
    c.render();
    expect(c.infoText.endsWith('Log file path: <inactive>')).toBe(true);
  });

  it('the third setting exists only off iOS', () => {
    expect(make().c.showLogFile).toBe(true);
    expect(make({ isIOS: true }).c.showLogFile).toBe(false);
    expect(make({ simIOS: true }).c.showLogFile).toBe(false);
  });
});

describe('settings', () => {
  const toggles: [string, keyof AppState, (c: PageInfoController) => void][] = [
    ['Show air pressure?', 'showPressure', (c) => c._showPressure_changed()],
    ['Display always on?', 'alwaysOn', (c) => c._alwaysOn_changed()],
    ['Log only selected sensor?', 'logOnlySelected', (c) => c._logOnlySelected_changed()],
  ];

  it.each(toggles)('"%s" inverts %s from its own value and asks for a drawing', (_label, name, toggle) => {
    const { s, c } = make();
    // The start value is read from the state, so the test holds whatever default a setting has.
    const start = s[name];
    const listener = vi.fn();
    c.subscribe(listener);
    toggle(c);
    expect(s[name]).toBe(!start);
    toggle(c);
    expect(s[name]).toBe(start);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a setting changed elsewhere is inverted from its current value', () => {
    const { s, c } = make();
    // Written past the controller: one that kept its own copy of the flag could invert the wrong
    // value.
    s.showPressure = false;
    c._showPressure_changed();
    expect(s.showPressure).toBe(true);
  });

  it('ticking "Display always on?" twice keeps the display on, then releases it', () => {
    const calls: string[] = [];
    const keepAwake: KeepAwake = {
      keepAwake: async () => void calls.push('keepAwake'),
      allowSleep: async () => void calls.push('allowSleep'),
    };
    const { s, c } = make({ keepAwake });
    c._alwaysOn_changed();
    expect(s.alwaysOn).toBe(true);
    c._alwaysOn_changed();
    expect(s.alwaysOn).toBe(false);
    // The async bodies run up to their end within the call, so both entries are there without an
    // await.
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });

  // Three ways to fail need different care: a promise that hangs must not be waited for, a
  // rejected one needs a handler, and an exception thrown before any promise exists has to be
  // caught around the call itself.
  it.each([
    ['never completes', () => new Promise<void>(() => {})],
    ['is refused', () => Promise.reject(new Error('NotAllowedError'))],
    [
      'throws at once',
      () => {
        throw new Error('no plugin');
      },
    ],
  ])('a keep-display-on request that %s changes nothing else', async (_name, request) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { s, c } = make({ keepAwake: { keepAwake: request, allowSleep: request } });
      expect(() => c._alwaysOn_changed()).not.toThrow();
      // The setting changes whatever becomes of the request, so alwaysOn records the wish and not
      // whether the display is really kept on.
      expect(s.alwaysOn).toBe(true);
      expect(() => c._alwaysOn_changed()).not.toThrow();
      expect(s.alwaysOn).toBe(false);
      // Fake timers are confined to the last test, so this setImmediate is real and lets a stray
      // rejection surface before the check.
      await new Promise((r) => setImmediate(r));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('screen', () => {
  it('has no timer; it pushes the log files screen, and its home button goes back to the root', () => {
    // The timer count covers the fake clock only, so the clock has to be in place before open.
    vi.useFakeTimers();
    try {
      const { c, nav } = make();
      c.open();
      c.render();
      expect(vi.getTimerCount()).toBe(0);
      c._logFilesButton_pressed();
      c._PageInfoButton_pressed();
      expect(nav.calls).toEqual(['push logFiles', 'popToRoot']);
      c.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
