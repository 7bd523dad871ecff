// The keep-display-on switch over the keep-awake plugin (native flag on the
// phones, Screen Wake Lock in the browser where it exists).
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from '../core/ports';

/** The two plugin calls the app uses. */
export interface KeepAwakeBackend {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/**
 * Requests run one after another, so "off" right after "on" cannot be overtaken
 * by a wake lock that is still being granted. A refused or unsupported request
 * is swallowed: the returned promise always resolves.
 */
export function createKeepAwake(backend: KeepAwakeBackend = KeepAwakePlugin): KeepAwake {
  let last: Promise<void> = Promise.resolve();
  const enqueue = (call: () => Promise<void>): Promise<void> => {
    last = last.then(call).catch(() => {});
    return last;
  };
  return {
    keepAwake: () => enqueue(() => backend.keepAwake()),
    allowSleep: () => enqueue(() => backend.allowSleep()),
  };
}
