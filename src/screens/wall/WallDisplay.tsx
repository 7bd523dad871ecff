// The wall display: the CO₂ number as large as the screen allows, to be read across a
// room. No title bar: a tap shows a back control for a while; back and Escape (the
// shell's, as on every screen) leave.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import type { ScreenProps } from '../common/screenContext';
import { SCREEN_HEADING } from '../common/ScreenTitle';
import { useController } from '../common/useController';
import { useLandscape } from '../common/useLandscape';
import { fitNumber } from './fitNumber';
import { WALL_TITLE, WallController } from './wallController';
import './wall.css';

export function WallDisplay({ ctx }: ScreenProps) {
  const landscape = useLandscape();
  const c = useController(() => new WallController(ctx), landscape);
  const body = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const number = useRef<HTMLSpanElement>(null);

  // Sizing is drawing: it follows the window and the texts, and changes no state.
  useLayoutEffect(() => {
    const fit = () => {
      if (body.current && row.current && number.current) fitNumber(body.current, row.current, number.current);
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

  return (
    <IonPage className="wall-page">
      <IonContent scrollY={false} className="wall-content">
        <div
          ref={body}
          className={`wall-body wall-band-${c.band}${c.lost ? ' wall-lost' : ''}${landscape ? ' wall-landscape' : ''}`}
          onClick={() => c._tapped()}
        >
          {/* The screen's heading for screen readers, which the shell focuses as the screen comes on top. */}
          <h1 className={`wall-heading ${SCREEN_HEADING.slice(1)}`} tabIndex={-1}>
            {WALL_TITLE}
          </h1>
          <p className="wall-alert" role="status">
            {c.alert_str ?? ''}
          </p>
          <div ref={row} className="wall-number-row">
            {/* A new key on each value restarts the short change animation. */}
            <span ref={number} key={c.co2_str} className="wall-number" data-testid="wall-number">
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
        </div>
        <button
          type="button"
          className={c.backShown ? 'wall-back wall-back-shown' : 'wall-back'}
          aria-label="Back"
          onClick={() => c._back_pressed()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </IonContent>
    </IonPage>
  );
}
