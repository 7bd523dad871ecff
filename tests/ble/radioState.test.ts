/*
 * Pins the rules for driving the radio as plain tables, with no radio and no timers. radioCallDue
 * says which call a phase and a wish ask for, and radioAfter gives the state that follows an
 * event. Together they keep a call from being made twice: off with a scan wanted asks for a start,
 * startAsked moves the phase to starting, and there nothing is due until an answer comes.
 * StartBudget is tested on its own, with times passed in as numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  RADIO_AT_REST,
  radioAfter,
  radioCallDue,
  type RadioEvent,
  type RadioPhase,
  type RadioState,
  type RadioWish,
} from '../../src/platform/ble/facility/radioState';
import { StartBudget } from '../../src/platform/ble/facility/startBudget';

const at = (phase: RadioPhase, wish: RadioWish): RadioState => ({ phase, wish });

describe('the radio call due', () => {
  // There is no restart call: restartDue asks for a stop, stopAsked leaves the radio off, and off
  // with a scan still wanted asks for a start.
  it.each<[RadioPhase, RadioWish, 'stop' | 'start' | undefined]>([
    ['off', 'scan', 'start'],
    ['off', 'rest', undefined],
    ['off', 'closed', undefined],
    ['starting', 'scan', undefined],
    ['starting', 'rest', undefined],
    ['on', 'scan', undefined],
    ['on', 'rest', 'stop'],
    ['on', 'closed', 'stop'],
    ['restartDue', 'scan', 'stop'],
    ['restartDue', 'rest', 'stop'],
    // a start that may still land is stopped first, whatever is wanted
    ['unsure', 'scan', 'stop'],
    ['unsure', 'rest', 'stop'],
  ])('%s, wanting %s: %s', (phase, wish, call) => {
    expect(radioCallDue(at(phase, wish))).toBe(call);
  });
});

describe('radio transitions', () => {
  it.each<[RadioState, RadioEvent, RadioState]>([
    [RADIO_AT_REST, 'scanWanted', at('off', 'scan')],
    [at('on', 'scan'), 'restWanted', at('on', 'rest')],
    // closed stays closed: a late window or idle stop wants nothing of the radio
    [at('on', 'closed'), 'scanWanted', at('on', 'closed')],
    [at('off', 'closed'), 'restWanted', at('off', 'closed')],
    [at('on', 'scan'), 'restartWanted', at('restartDue', 'scan')],
    // only a running radio can be restarted
    [at('off', 'scan'), 'restartWanted', at('off', 'scan')],
    [at('starting', 'scan'), 'restartWanted', at('starting', 'scan')],
    [at('off', 'scan'), 'startAsked', at('starting', 'scan')],
    [at('starting', 'scan'), 'started', at('on', 'scan')],
    [at('starting', 'scan'), 'startFailed', at('off', 'scan')],
    [at('starting', 'scan'), 'startUnanswered', at('unsure', 'scan')],
    [at('restartDue', 'scan'), 'stopAsked', at('off', 'scan')],
    [at('unsure', 'rest'), 'stopAsked', at('off', 'rest')],
  ])('%o on %s: %o', (before, event, after) => {
    expect(radioAfter(before, event)).toEqual(after);
  });
});

describe('start budget', () => {
  it('allows 5 starts in the span, frees the oldest when it leaves the span, and takes back a refused one', () => {
    const b = new StartBudget(5, 32_000);
    for (let t = 0; t < 4_000; t += 1_000) b.take(t);
    // Starts at 0, 1, 2 and 3 s leave one of five, which already counts as nearly spent.
    expect([b.used(4_000), b.nearlySpent(4_000), b.spent(4_000)]).toEqual([4, true, false]);
    b.take(4_000);
    expect(b.spent(4_000)).toBe(true);
    // The oldest start, at 0, leaves the span at 32 000, which is 28 000 after 4 000.
    expect(b.freeIn(4_000)).toBe(28_000);
    expect(b.spent(32_000)).toBe(false); // the start at 0 left the span
    b.giveBack(4_000);
    // With the start at 0 expired and the one at 4 000 given back, those at 1 000, 2 000 and 3 000
    // remain.
    expect(b.used(32_000)).toBe(3);
  });
});
