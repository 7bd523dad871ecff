// The log view's own choices: the hours in use and the limit its events follow.
import { DEFAULT_EVENT_LIMIT } from '../../core/dayReport';
import { DEFAULT_HOURS_IN_USE, type HoursInUse } from '../../core/hoursInUse';

export interface LogViewChoices {
  hours: HoursInUse;
  eventLimit: number;
}

export interface LogViewChoiceStore {
  get(): LogViewChoices;
  set(choices: LogViewChoices): void;
}

let kept: LogViewChoices = { hours: DEFAULT_HOURS_IN_USE, eventLimit: DEFAULT_EVENT_LIMIT };

/** Kept while the app runs. */
export const memoryChoices: LogViewChoiceStore = {
  get: () => kept,
  set: (c) => {
    kept = c;
  },
};
