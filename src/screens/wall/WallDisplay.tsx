// The wall display: the CO₂ number as large as the screen allows, to be read across a
// room. No title bar: a tap shows a back control and the wall's choices for a while; back
// and Escape (the shell's, as on every screen) leave.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonCheckbox } from '../common/laterControls';
import { IonToggle } from '../common/ionToggle';
import { arrowBack } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ScreenProps } from '../common/screenContext';
import { SCREEN_HEADING } from '../common/ScreenTitle';
import { useController } from '../common/useController';
import { useLandscape } from '../common/useLandscape';
import { NumberFitter } from './fitNumber';
import { AT_START_LABEL, DARK_LABEL, ROOMS_LABEL, roomsHint, WALL_TITLE, WallController } from './wallController';
import { WALL_ROOMS_MAX } from './wallChoices';
import type { WallCell } from './wallRooms';
import './wall.css';
import './wallControls.css';
import './wallGrid.css';

/** One room of the grid: its name, the number as large as the cell allows, the word and the trend. */
function RoomCell({ cell }: { cell: WallCell }) {
  return (
    <li
      className={`wall-cell wall-band-${cell.band}${cell.lost ? ' wall-lost' : ''}`}
      aria-label={cell.sentence}
      data-room={cell.id}
    >
      <bdi className="wall-cell-name" aria-hidden="true">
        {cell.name}
      </bdi>
      <span className="wall-cell-number" aria-hidden="true">
        {cell.co2}
      </span>
      <span className="wall-cell-word" aria-hidden="true">
        {cell.word}
        {cell.arrow && <span className="wall-cell-trend"> {cell.arrow}</span>}
      </span>
      <span className="wall-cell-note" aria-hidden="true">
        {cell.note}
      </span>
    </li>
  );
}

/** The one room: the number with its unit, the word and trend, temperature and humidity,
 * the reading's age and the sensor. */
function OneRoom({
  c,
  rowRef,
  numberRef,
}: {
  c: WallController;
  rowRef: RefObject<HTMLDivElement | null>;
  numberRef: RefObject<HTMLSpanElement | null>;
}) {
  return (
    <>
      <div ref={rowRef} className="wall-number-row">
        {/* A new key on each value restarts the short change animation. */}
        <span ref={numberRef} key={c.co2_str} className="wall-number" data-testid="wall-number">
          {c.co2_str}
        </span>
        <span className="wall-unit">ppm</span>
      </div>
      <div className="wall-word-row">
        <span className="wall-word">{c.word}</span>
        {c.arrow && (
          <span className="wall-trend" role="img" aria-label={c.trend_str}>
            {c.arrow}
          </span>
        )}
      </div>
      <div className="wall-small">
        <span>{c.temperature_str}</span>
        <span>{c.humidity_str}</span>
      </div>
      <div className="wall-age">{c.age_str}</div>
      <div className="wall-sensor">{[c.sensor_str, c.armed_str].filter(Boolean).join(' · ')}</div>
    </>
  );
}

/** A switch among the wall's choices. */
function WallSwitch({ checked, onChange, label }: { checked: boolean; onChange: () => void; label: string }) {
  return (
    <IonToggle className="wall-choice" checked={checked} onIonChange={onChange} justify="space-between">
      {label}
    </IonToggle>
  );
}

/** What a tap shows for a while: the back control and the wall's choices. */
function WallControls({ c }: { c: WallController }) {
  return (
    <div className={c.backShown ? 'wall-controls wall-controls-shown' : 'wall-controls'}>
      <button type="button" className="wall-back" aria-label="Back" onClick={() => c._back_pressed()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <div className="wall-choices">
        <WallSwitch checked={c.startOnWall} onChange={() => c._startOnWall_changed()} label={AT_START_LABEL} />
        <WallSwitch checked={c.darkWhileFine} onChange={() => c._darkWhileFine_changed()} label={DARK_LABEL} />
        {c.roomOptions.length > 0 && (
          <fieldset className="wall-rooms-choice">
            <legend>{ROOMS_LABEL}</legend>
            <p className="wall-rooms-hint">{roomsHint(WALL_ROOMS_MAX)}</p>
            {c.roomOptions.map((o) => {
              const on = c.roomIds.includes(o.id);
              return (
                <IonCheckbox
                  key={o.id}
                  className="wall-choice"
                  labelPlacement="end"
                  justify="start"
                  checked={on}
                  disabled={!on && c.roomsFull}
                  onIonChange={() => c._room_toggled(o.id)}
                >
                  {o.label}
                </IonCheckbox>
              );
            })}
          </fieldset>
        )}
      </div>
    </div>
  );
}

/** Keeps the one room's number as large as fits: sizing is drawing, it follows the window
 * and the texts, and changes no state. */
function useNumberFit(
  body: RefObject<HTMLElement | null>,
  row: RefObject<HTMLElement | null>,
  number: RefObject<HTMLElement | null>,
  dimmed: boolean,
): void {
  const [fitter] = useState(() => new NumberFitter());
  useLayoutEffect(() => {
    const fit = () => {
      if (body.current && row.current && number.current) fitter.fit(body.current, row.current, number.current, dimmed);
    };
    fit();
    const observer = new ResizeObserver(fit);
    if (body.current) observer.observe(body.current);
    // The app's own font may arrive after the first drawing, with other widths.
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', fit);
    };
  });
}

function bodyClassOf(c: WallController, grid: boolean, landscape: boolean): string {
  return [
    'wall-body',
    grid && 'wall-grid-body',
    `wall-band-${c.band}`,
    c.lost && 'wall-lost',
    landscape && 'wall-landscape',
    c.dimmed && 'wall-dimmed',
    c.waiting_str !== undefined && 'wall-waiting',
  ]
    .filter(Boolean)
    .join(' ');
}

export function WallDisplay({ ctx, params }: ScreenProps) {
  const landscape = useLandscape();
  const c = useController(() => new WallController(ctx, params), landscape);
  const body = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const number = useRef<HTMLSpanElement>(null);
  useNumberFit(body, row, number, c.dimmed);
  const grid = c.cells.length >= 2;

  return (
    <IonPage className="wall-page">
      <IonContent scrollY={false} className={c.dimmed ? 'wall-content wall-content-dimmed' : 'wall-content'}>
        <div ref={body} className={bodyClassOf(c, grid, landscape)} onClick={() => c._tapped()}>
          {/* The screen's heading for screen readers, which the shell focuses as the screen comes on top. */}
          <h1 className={`wall-heading ${SCREEN_HEADING.slice(1)}`} tabIndex={-1}>
            {WALL_TITLE}
          </h1>
          {/* Seen each cycle; heard only when the air's word changes (the live region below). */}
          <p className="wall-alert" aria-hidden="true">
            {c.alert_str ?? ''}
          </p>
          <p className="visually-hidden" role="status">
            {c.alert_spoken ?? ''}
          </p>
          {grid && (
            <ul className={`wall-grid wall-grid-${c.cells.length}`} aria-label="Rooms">
              {c.cells.map((cell) => (
                <RoomCell key={cell.id} cell={cell} />
              ))}
            </ul>
          )}
          {c.waiting_str !== undefined && !grid && <p className="wall-waiting-text">{c.waiting_str}</p>}
          {!grid && <OneRoom c={c} rowRef={row} numberRef={number} />}
        </div>
        <WallControls c={c} />
      </IonContent>
    </IonPage>
  );
}
