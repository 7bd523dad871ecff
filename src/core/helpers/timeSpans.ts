// Lengths of time the app counts in.

/** One day in ms (a calendar day is this long but for a clock change). */
export const MS_PER_DAY = 86_400_000;
