// The log view's own choices, kept across starts: the hours in use and the limit its
// events follow, and whether the chart shows one sensor or every sensor of a file.
import { defineChoice, oneOf } from '../../core/choices';
import { DEFAULT_EVENT_LIMIT, EVENT_LIMITS } from '../../core/log/figures/dayReport';
import { DEFAULT_HOURS_IN_USE, hoursInUseOf } from '../../core/log/figures/hoursInUse';

export const HOURS_IN_USE = defineChoice('logView.hoursInUse', DEFAULT_HOURS_IN_USE, hoursInUseOf);
export const EVENT_LIMIT = defineChoice<number>('logView.eventLimit', DEFAULT_EVENT_LIMIT, oneOf(EVENT_LIMITS));
/** 'every': a file of several sensors opens on the chart of all of them. */
export const CHART_OF = defineChoice<'one' | 'every'>('logView.chartOf', 'one', oneOf(['one', 'every']));
