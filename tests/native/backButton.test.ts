// The back button adapter against fakes of the App plugin, the shell's back step and
// Ionic's dispatch of the `ionBackButton` event (highest priority first; a handler may
// hand on to the next).
import { describe, expect, it, vi } from 'vitest';
import {
  BACK_BUTTON_PRIORITY,
  createBackButton,
  type AppPlugin,
  type BackButtonDetail,
  type GoBack,
} from '../../src/platform/backButton';

type Handler = Parameters<BackButtonDetail['register']>[1];

/** Does what Ionic does on a native back press; resolves when the chosen handler settles. */
async function pressBack(target: EventTarget, others: [number, Handler][] = []): Promise<void> {
  let handlers: { priority: number; handler: Handler }[] = [];
  const detail: BackButtonDetail = { register: (priority, handler) => void handlers.push({ priority, handler }) };
  // dispatchEvent runs its listeners synchronously, so the adapter's handler is already in the
  // list when the next line adds the others.
  target.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  // The others register after ours: of equal priorities Ionic runs the last registered.
  for (const [priority, handler] of others) detail.register(priority, handler);
  const runNext = async (): Promise<void> => {
    if (handlers.length === 0) return;
    // With >= the later of two equal priorities wins, which matches the order stated above. A
    // plain > would pick the earliest.
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    // The chosen handler is removed before it runs, so handing on reaches the next one and cannot
    // pick the same handler again.
    handlers = handlers.filter((h) => h !== top);
    // The next handler is started but not awaited. After a hand-on, pressBack may therefore
    // resolve before the later handler has finished, and tests of that path have to wait for its
    // effect.
    await top.handler(() => void runNext());
  };
  await runNext();
}

/** The shell's back step over a stack of screens: pops one above home, else says there was nothing. */
function stackBack(screens: string[]) {
  const stack = [...screens];
  // The comma expression pops the top screen and then yields true. The last screen is never
  // popped, so the stack cannot become empty.
  const goBack = vi.fn<GoBack>(async () => (stack.length > 1 ? (stack.pop(), true) : false));
  return { stack, goBack };
}

function fakeApp() {
  const remove = vi.fn(async () => {});
  // A placeholder until addListener is called. The promise executor then swaps in the real
  // resolver at once, which lets a test choose when the plugin answers.
  let resolveHandle: (h: { remove: () => Promise<void> }) => void = () => {};
  const app = {
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(() => new Promise<{ remove: () => Promise<void> }>((ok) => (resolveHandle = ok))),
  } satisfies AppPlugin;
  // handOut looks up resolveHandle when it is called. Passing the variable itself would capture
  // the placeholder.
  return { app, remove, handOut: () => resolveHandle({ remove }) };
}

/**
 * Each call gets its own EventTarget, so a press in one test cannot reach the listener of another.
 */
function listening(screens: string[], native = true) {
  const { stack, goBack } = stackBack(screens);
  const { app, remove, handOut } = fakeApp();
  const target = new EventTarget();
  const stop = createBackButton(app, native, target).listen(goBack);
  return { stack, goBack, app, remove, handOut, target, stop };
}

describe('Android back button', () => {
  it('walks down one screen per press, then leaves the app at the home screen', async () => {
    const { stack, target, app } = listening(['home', 'plot', 'sensorList', 'info']);
    const seen: string[][] = [];
    // Four presses on four screens: three pops lead down to home, and the fourth finds nothing to
    // pop and calls exitApp once.
    for (let i = 0; i < 4; i++) {
      await pressBack(target);
      seen.push([...stack]);
    }
    expect(seen).toEqual([['home', 'plot', 'sensorList'], ['home', 'plot'], ['home'], ['home']]);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('lets an open dialog close first and touches no screen', async () => {
    const { stack, target, app, goBack } = listening(['home', 'plot']);
    const closeDialog = vi.fn();
    // The dialog handler never calls its next argument, so the chain ends there and the adapter's
    // handler does not run.
    await pressBack(target, [[100, closeDialog]]);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
    expect(stack).toEqual(['home', 'plot']);
    expect(app.exitApp).not.toHaveBeenCalled();
    // Ionic registers its side menu at 99 and its overlays at 100, so the adapter has to stay
    // below both.
    expect(BACK_BUTTON_PRIORITY).toBeLessThan(99);
  });

  it('keeps the app running when the back step fails, or leaving it fails', async () => {
    const target = new EventTarget();
    const app = { exitApp: vi.fn(() => Promise.reject(new Error('not implemented'))), addListener: vi.fn() };
    // A rejected back step must not be taken for an answer of false, or a failure would close the
    // app. pressBack awaits the handler, so an uncaught rejection would surface here.
    createBackButton(app, false, target).listen(() => Promise.reject(new Error('busy')));
    await expect(pressBack(target)).resolves.toBeUndefined();
    expect(app.exitApp).not.toHaveBeenCalled();
    const other = new EventTarget();
    createBackButton(app, false, other).listen(async () => false);
    await expect(pressBack(other)).resolves.toBeUndefined();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the app at the home screen when another handler of its priority hands on', async () => {
    const { stack, target, app } = listening(['home']);
    const handOn = vi.fn<Handler>((next) => next());
    // Registered second at the same priority, handOn runs first and passes the press to the
    // adapter's handler.
    await pressBack(target, [[BACK_BUTTON_PRIORITY, handOn]]);
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(1));
    expect(handOn).toHaveBeenCalledTimes(1);
    expect(stack).toEqual(['home']);
  });
});

describe('the App plugin listener', () => {
  // Capacitor hands the press to the page only while the plugin has a listener.
  it.each([
    ['on a phone', true, 1],
    ['in the browser', false, 0],
  ])('is added %s', (_name, native, calls) => {
    const { app } = listening(['home'], native);
    expect(app.addListener).toHaveBeenCalledTimes(calls);
    if (calls) expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });

  it('is removed when the shell stops listening, also when that comes before the plugin answered', async () => {
    const early = listening(['home']);
    // Stopping comes before the plugin has supplied a handle, so there is nothing to remove yet.
    // The removal has to follow once handOut resolves the promise.
    early.stop();
    early.handOut();
    await vi.waitFor(() => expect(early.remove).toHaveBeenCalledTimes(1));
    const late = listening(['home', 'plot']);
    late.handOut();
    // One microtask turn lets the adapter receive the handle, so the later stop can call remove at
    // once, as the synchronous assertion demands.
    await Promise.resolve();
    expect(late.remove).not.toHaveBeenCalled();
    late.stop();
    expect(late.remove).toHaveBeenCalledTimes(1);
    // With the page listener gone too, no handler registers for this press and the stack stays as
    // it was.
    await pressBack(late.target);
    expect(late.stack).toEqual(['home', 'plot']);
    expect(late.goBack).not.toHaveBeenCalled();
  });
});
