// The days at a glance (one bar each), then each day's figures and events, then the
// whole file's. A day's bar or heading, and each event, shows its stretch in the chart.
import { argbToCss } from '../../core/bands/argb';
import { GREEN, ORANGE, RED, YELLOW } from '../../core/bands/co2Colours';
import { NOT_IN_USE } from '../../core/log/figures/dayReport';
import {
  HOURS_IN_USE,
  WHOLE_DAY,
  WHOLE_FILE,
  type ChartSpan,
  type DayBlock,
  type EventItem,
  type WholeBlock,
} from './dayBlocks';
import './dayFigures.css';

/**
 * Matched by position to DayBar.shares: the share at or above 1000 takes the first colour, 1400
 * the second, 2000 the third. Keep the order in step with FIGURE_LIMITS; a fourth share would get
 * no background.
 */
const BAR_COLOURS = [YELLOW, ORANGE, RED].map(argbToCss);

/**
 * A day without figures for the hours in use has no bar, but stays a button, since its span is the
 * whole day either way. The aria-label replaces the button's inner text for screen readers, so
 * both forms of it begin with the short day.
 */
export function DayBars({ days, onShow }: { days: DayBlock[]; onShow: (s: ChartSpan) => void }) {
  // Green is the track behind the shares, and a share of 0.25 becomes a width of 25%. barOf has
  // already turned NaN shares into 0, so each width is valid CSS.
  return (
    <section className="log-view-bars" aria-label="The days at a glance">
      {days.map((d) => (
        <button
          key={d.key}
          type="button"
          className="log-view-bar"
          onClick={() => onShow(d.span)}
          aria-label={d.bar?.label ?? `${d.short}: ${NOT_IN_USE.toLowerCase()}`}
        >
          <span className="log-view-bar-day">{d.short}</span>
          {d.bar === undefined ? (
            <span className="log-view-bar-none">{NOT_IN_USE}</span>
          ) : (
            <span className="log-view-bar-track" style={{ background: argbToCss(GREEN) }}>
              {d.bar.shares.map((share, k) => (
                <span key={k} style={{ width: `${share * 100}%`, background: BAR_COLOURS[k] }} />
              ))}
            </span>
          )}
        </button>
      ))}
    </section>
  );
}

/**
 * One list of a day's events, used for both the periods and the airings. The event's text is also
 * its key, so texts within one list must differ. Each span comes from dayBlockOf with 30 minutes
 * added either side: an event from 09:00 to 09:40 shows 08:30 to 10:10.
 */
function Events({
  title,
  none,
  items,
  onShow,
}: {
  title: string;
  /**
   * Stands in for the heading as well as the list, so it must make sense without the title.
   */
  none: string;
  items: EventItem[];
  onShow: (s: ChartSpan) => void;
}) {
  if (items.length === 0) return <p className="log-view-events-none">{none}</p>;
  return (
    <>
      <h4>{title}</h4>
      <ul className="log-view-events">
        {items.map((e) => (
          <li key={e.text}>
            <button type="button" onClick={() => onShow(e.span)}>
              {e.text}
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

/** A heading over its lines. */
function TitledList({ title, items }: { title: string; items: string[] }) {
  // Each line is its own key, so the same line must not come twice in one list.
  return (
    <div>
      <h3>{title}</h3>
      <ul>
        {items.map((t) => (
          <li key={t}>{t}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Shared by a day and the whole file: the first heading is the same for both, and wholeTitle names
 * what the second list covers.
 */
function Halves({ inUse, whole, wholeTitle }: { inUse: string[]; whole: string[]; wholeTitle: string }) {
  return (
    <div className="log-view-halves">
      <TitledList title={HOURS_IN_USE} items={inUse} />
      <TitledList title={wholeTitle} items={whole} />
    </div>
  );
}

/**
 * Puts the days in the order given and the whole file last. Each data-day is the day's start in
 * milliseconds as text, so it cannot clash with "whole". The whole file's heading is no button, as
 * a WholeBlock carries no span to show.
 */
export function DayFigures({
  days,
  whole,
  eventLimit,
  onShow,
}: {
  days: DayBlock[];
  /**
   * Undefined for a file of one day or none, where blocksOfReport leaves it out.
   */
  whole: WholeBlock | undefined;
  /**
   * Only worded here: the periods in days were picked out beforehand, so this must be the limit
   * they were worked out with.
   */
  eventLimit: number;
  onShow: (s: ChartSpan) => void;
}) {
  return (
    <section className="log-view-figures" aria-label="Figures">
      {days.map((d) => (
        <div key={d.key} className="log-view-day" data-day={d.key}>
          <h2>
            <button type="button" onClick={() => onShow(d.span)}>
              {d.heading}
            </button>
          </h2>
          <Halves inUse={d.inUse} whole={d.whole} wholeTitle={WHOLE_DAY} />
          {d.hint !== undefined && <p className="log-view-hint">{d.hint}</p>}
          <Events
            title={`At or above ${eventLimit} ppm`}
            none={`Never at or above ${eventLimit} ppm`}
            items={d.periods}
            onShow={onShow}
          />
          <Events title="Airings" none="No airing" items={d.airings} onShow={onShow} />
        </div>
      ))}
      {whole !== undefined && (
        <div className="log-view-day" data-day="whole">
          <h2>{WHOLE_FILE}</h2>
          <Halves inUse={whole.inUse} whole={whole.whole} wholeTitle={WHOLE_FILE} />
        </div>
      )}
    </section>
  );
}
