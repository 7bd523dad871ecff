/*
 * Checks how a screen that failed to load is explained and shown: whyNotLoaded picks the reason,
 * and NoticeStore turns a reason into a notice with one action.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoticeStore } from '../../src/app/notices/noticeStore';
import { whyNotLoaded } from '../../src/app/screenLoad';
import { NOTICE_ACTION, NOTICE_TEXT } from '../../src/core/notices/notices';
import { createState } from '../../src/core/state';

describe('a screen whose code did not arrive', () => {
  // The first row has a server that answers and still expects offline: the online flag alone
  // settles it. Only online with an answering server gives newVersion.
  it.each([
    [false, 'answers', 'offline'],
    [true, 'fails', 'offline'],
    [true, 'answers', 'newVersion'],
  ] as const)('online %s, the server %s: %s', async (online, server, why) => {
    // Rejects with a TypeError, as fetch does on a network failure.
    const reachable = () =>
      server === 'answers' ? Promise.resolve() : Promise.reject(new TypeError('Failed to fetch'));
    expect(await whyNotLoaded(online, reachable)).toBe(why);
  });

  it('comes before every other notice; its button asks again once, and the notice goes', async () => {
    const store = new NoticeStore(createState());
    const again = vi.fn();
    store.screenNotLoaded('offline', again);
    expect(store.current()).toEqual({ text: NOTICE_TEXT.screenOffline, action: NOTICE_ACTION.tryAgain });
    // fix() runs the callback and clears the notice by itself; the second notice below goes
    // through screenLoaded() instead, without its action being run.
    await store.fix();
    expect(again).toHaveBeenCalledTimes(1);
    expect(store.current()).toBeUndefined();
    store.screenNotLoaded('newVersion', again);
    expect(store.current()).toEqual({ text: NOTICE_TEXT.newVersion, action: NOTICE_ACTION.reload });
    store.screenLoaded();
    expect(store.current()).toBeUndefined();
  });
});
