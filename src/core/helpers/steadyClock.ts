// The steady clock: milliseconds that only go forward, whatever the wall clock is set to
// (a user, a time zone, a network time fix). Durations are measured on it; texts show
// the wall clock.
export const steadyNow = (): number => performance.now();
