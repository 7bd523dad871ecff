// The days of the one sensor charted: the choice of the hours in use and of the events'
// limit, the report to share, and each day's bars and figures.
import { EVENT_LIMITS } from '../../core/log/figures/dayReport';
import type { LogViewController } from './logViewController';
import { Choices } from './Choices';
import { DayBars, DayFigures } from './DayFigures';
import { HoursInUseChoice } from './HoursInUseChoice';

/**
 * The state line is rendered even when empty, because a live region announces changes to an
 * element already on the page.
 */
function ShareButtons({ c }: { c: LogViewController }) {
  // One flag for both buttons: while either file is being made, or before the figures are shown,
  // neither can be pressed.
  const disabled = c.sharing.state === 'making' || !c.figuresShown;
  return (
    <div className="log-view-share">
      <button
        type="button"
        className="text-button log-view-action log-view-action-main"
        disabled={disabled}
        onClick={() => void c._report_pressed()}
      >
        Share report
      </button>
      <button
        type="button"
        className="text-button log-view-action"
        disabled={disabled}
        onClick={() => void c._table_pressed()}
      >
        Day figures as a table
      </button>
      <p className="log-view-share-state" aria-live="polite">
        {c.sharing.state === 'making' ? 'Making the file…' : c.sharing.message}
      </p>
    </div>
  );
}

/**
 * Everything here reads from c and reports back to it; nothing is kept in the component. The
 * limits are numbers, and Choices hands back the option's own value rather than the input's
 * string, so _limit_chosen gets a number.
 */
export function OneSensorDays({ c, id }: { c: LogViewController; id: string }) {
  // Wrapped in an arrow so that _span_shown keeps its `this` when passed down. The bars, day
  // headings and events all go through it.
  const show = (span: Parameters<LogViewController['_span_shown']>[0]) => c._span_shown(span);
  return (
    <>
      <HoursInUseChoice hours={c.hours} text={c.hoursText} onChange={(h) => c._hours_changed(h)} />
      <Choices
        legend="Events at or above"
        name={id + 'l'}
        options={EVENT_LIMITS.map((l) => ({ value: l, text: `${l} ppm` }))}
        value={c.eventLimit}
        onChange={(v) => c._limit_chosen(v)}
      />
      <ShareButtons c={c} />
      <DayBars days={c.days} onShow={show} />
      <DayFigures days={c.days} whole={c.whole} eventLimit={c.eventLimit} onShow={show} />
    </>
  );
}
