// The back button against fakes of IonNav, the App plugin and Ionic's dispatch of the
// `ionBackButton` event (highest priority first; a handler may hand on to the next).
import { describe, expect, it, vi } from 'vitest';
import {
  BACK_BUTTON_PRIORITY,
  registerBackButton,
  type BackButtonDetail,
  type BackNav,
} from '../../src/platform/backButton';

type Handler = Parameters<BackButtonDetail['register']>[1];

/** Does what Ionic does on a native back press; resolves when the chosen handler settles. */
async function pressBack(target: EventTarget, others: [number, Handler][] = []): Promise<void> {
  let handlers: { priority: number; handler: Handler }[] = [];
  const detail: BackButtonDetail = { register: (priority, handler) => void handlers.push({ priority, handler }) };
  target.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  // The others register after ours: of equal priorities Ionic runs the last registered.
  for (const [priority, handler] of others) detail.register(priority, handler);
  const runNext = async (): Promise<void> => {
    if (handlers.length === 0) return;
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers = handlers.filter((h) => h !== top);
    await top.handler(() => void runNext());
  };
  await runNext();
}

function stackNav(screens: string[]) {
  const stack = [...screens];
  const nav: BackNav = {
    canGoBack: vi.fn(async () => stack.length > 1),
    pop: vi.fn(async () => stack.pop()),
  };
  return { stack, nav };
}

const fakeApp = () => ({ exitApp: vi.fn(async () => {}) });

describe('Android back button', () => {
  it.each([
    [['home', 'plot', 'sensorList'], ['home', 'plot'], false],
    [['home', 'info'], ['home'], false],
    [['home'], ['home'], true],
  ])('from %j leaves %j (app left: %s)', async (before, after, exits) => {
    const { stack, nav } = stackNav(before);
    const app = fakeApp();
    const target = new EventTarget();
    registerBackButton(nav, app, target);
    await pressBack(target);
    expect(stack).toEqual(after);
    expect(app.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  it('walks down one screen per press, then leaves the app at the home screen', async () => {
    const { stack, nav } = stackNav(['home', 'plot', 'sensorList', 'info']);
    const app = fakeApp();
    const target = new EventTarget();
    registerBackButton(nav, app, target);
    const seen: string[][] = [];
    for (let i = 0; i < 4; i++) {
      await pressBack(target);
      seen.push([...stack]);
    }
    expect(seen).toEqual([['home', 'plot', 'sensorList'], ['home', 'plot'], ['home'], ['home']]);
    expect(nav.pop).toHaveBeenCalledTimes(3);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('lets an open alert close first and touches no screen', async () => {
    const { stack, nav } = stackNav(['home', 'plot']);
    const app = fakeApp();
    const target = new EventTarget();
    registerBackButton(nav, app, target);
    const closeAlert = vi.fn();
    await pressBack(target, [[100, closeAlert]]);
    expect(closeAlert).toHaveBeenCalledTimes(1);
    expect(stack).toEqual(['home', 'plot']);
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(BACK_BUTTON_PRIORITY).toBeLessThan(99);
  });

  it.each([
    ['canGoBack fails', { canGoBack: () => Promise.reject(new Error('no nav')), pop: vi.fn(async () => true) }],
    ['pop fails', { canGoBack: async () => true, pop: () => Promise.reject(new Error('busy')) }],
  ])('keeps the app running when %s', async (_name, nav: BackNav) => {
    const app = fakeApp();
    const target = new EventTarget();
    registerBackButton(nav, app, target);
    await expect(pressBack(target)).resolves.toBeUndefined();
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it('survives a failing exitApp', async () => {
    const { nav } = stackNav(['home']);
    const target = new EventTarget();
    registerBackButton(nav, { exitApp: () => Promise.reject(new Error('not implemented')) }, target);
    await expect(pressBack(target)).resolves.toBeUndefined();
  });

  it('asks a getter for the navigator at each press, and leaves the app while there is none', async () => {
    const { stack, nav } = stackNav(['home', 'plot']);
    const app = fakeApp();
    const target = new EventTarget();
    let mounted: BackNav | null = null;
    registerBackButton(() => mounted, app, target);
    await pressBack(target);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    mounted = nav;
    await pressBack(target);
    expect(stack).toEqual(['home']);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the app at the home screen when another handler of its priority hands on', async () => {
    const { stack, nav } = stackNav(['home']);
    const app = fakeApp();
    const target = new EventTarget();
    registerBackButton(nav, app, target);
    const handOn = vi.fn<Handler>((next) => next());
    await pressBack(target, [[BACK_BUTTON_PRIORITY, handOn]]);
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(1));
    expect(handOn).toHaveBeenCalledTimes(1);
    expect(stack).toEqual(['home']);
  });

  it('stops handling the button once unregistered', async () => {
    const { stack, nav } = stackNav(['home', 'plot']);
    const app = fakeApp();
    const target = new EventTarget();
    const unregister = registerBackButton(nav, app, target);
    unregister();
    await pressBack(target);
    expect(stack).toEqual(['home', 'plot']);
    expect(nav.canGoBack).not.toHaveBeenCalled();
  });
});
