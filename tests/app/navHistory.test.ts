// The browser history the navigator keeps beside its stack: the entry the app started on
// is the home screen's (depth 0), whatever it held before a reload, and each pushed screen
// has an entry of its own depth, also when a screen is pushed before the back actions are
// listened to (a first update that comes before the first picture).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IonNavNavigator } from '../../src/app/ionNavNavigator';
import type { ScreenContext } from '../../src/screens/common/screenContext';

/** A browser history: its entries' states and the one the page is at. */
class FakeHistory {
  entries: unknown[];
  index = 0;

  constructor(start: unknown) {
    this.entries = [start];
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(steps: number): void {
    this.index += steps;
  }
}

// what a reload leaves: the page was three screens deep
const BEFORE_RELOAD = { navDepth: 3 };

let history: FakeHistory;

beforeEach(() => {
  history = new FakeHistory(BEFORE_RELOAD);
  vi.stubGlobal('history', history);
  vi.stubGlobal('window', { addEventListener() {}, removeEventListener() {} });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function navigator(): IonNavNavigator {
  const screen = () => Promise.resolve(() => null);
  const screens = { sensorList: screen, plot: screen, info: screen } as unknown as ConstructorParameters<
    typeof IonNavNavigator
  >[0];
  return new IonNavNavigator(screens, () => ({}) as ScreenContext);
}

const backButton = { listen: () => () => {} };

describe('the history beside the stack', () => {
  it.each([
    { order: 'listened to, then a screen pushed', steps: ['listen', 'push'] },
    { order: 'a screen pushed before the back actions are listened to', steps: ['push', 'listen'] },
    { order: 'two screens pushed, then listened to', steps: ['push', 'push', 'listen'], depth: 2 },
  ])('$order: home at depth 0, each screen its own depth', ({ steps, depth = 1 }) => {
    const nav = navigator();
    for (const step of steps) {
      if (step === 'listen') nav.listen(backButton);
      else nav.push('sensorList', 'app');
    }
    expect(history.entries).toEqual(Array.from({ length: depth + 1 }, (_, d) => ({ navDepth: d })));
    expect(history.index).toBe(depth);
  });

  it('listened to with no screen pushed: the entry the app started on is home', () => {
    navigator().listen(backButton);
    expect(history.entries).toEqual([{ navDepth: 0 }]);
  });
});
