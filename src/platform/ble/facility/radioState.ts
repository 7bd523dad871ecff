// The radio as the scanning facility sees it, and every change of it in one place:
// what the radio is doing, and what the facility wants of it.

/** What the radio is doing, as far as the facility knows. */
export type RadioPhase =
  /** stopped, or never started */
  | 'off'
  /** a start asked and not answered yet */
  | 'starting'
  | 'on'
  /** on, but to be stopped and started again: it ran too long, or heard nothing too long */
  | 'restartDue'
  /** a start never answered: it may still land, so the radio is stopped before the next start */
  | 'unsure';

/** What the facility wants of the radio; once closed it wants nothing ever again. */
export type RadioWish = 'scan' | 'rest' | 'closed';

export interface RadioState {
  readonly phase: RadioPhase;
  readonly wish: RadioWish;
}

export type RadioEvent =
  /** a result window opened */
  | 'scanWanted'
  /** the radio was idle long enough after the last window */
  | 'restWanted'
  | 'closed'
  /** the running radio ran too long, or was silent too long */
  | 'restartWanted'
  | 'stopAsked'
  | 'startAsked'
  | 'started'
  /** the start was refused or failed */
  | 'startFailed'
  /** the start did not answer in time */
  | 'startUnanswered';

export const RADIO_AT_REST: RadioState = { phase: 'off', wish: 'rest' };

export function radioAfter(state: RadioState, event: RadioEvent): RadioState {
  switch (event) {
    case 'scanWanted':
    case 'restWanted':
      if (state.wish === 'closed') return state;
      return { ...state, wish: event === 'scanWanted' ? 'scan' : 'rest' };
    case 'closed':
      return { ...state, wish: 'closed' };
    case 'restartWanted':
      return state.phase === 'on' ? { ...state, phase: 'restartDue' } : state;
    case 'stopAsked':
      return { ...state, phase: 'off' };
    case 'startAsked':
      return { ...state, phase: 'starting' };
    case 'started':
      return { ...state, phase: 'on' };
    case 'startFailed':
      return { ...state, phase: 'off' };
    case 'startUnanswered':
      return { ...state, phase: 'unsure' };
  }
}

/** Whether the radio is (believed to be) scanning. */
export function radioIsOn(state: RadioState): boolean {
  return state.phase === 'on' || state.phase === 'restartDue';
}

/** The one source call that brings the radio nearer to the wish, if any. */
export function radioCallDue(state: RadioState): 'stop' | 'start' | undefined {
  if (radioIsOn(state) ? state.wish !== 'scan' || state.phase === 'restartDue' : state.phase === 'unsure') {
    return 'stop';
  }
  return state.wish === 'scan' && state.phase === 'off' ? 'start' : undefined;
}
