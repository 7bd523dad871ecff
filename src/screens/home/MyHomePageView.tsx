// The home screen: title bar with rescan, log and info, the live values with the
// status cube, and the Graph button. Each render starts from values_convert.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { sync } from 'ionicons/icons';
import { APP_TITLE } from '../../core/state';
import { usePainted } from '../common/afterPaint';
import { FIT_ATTR, useFitRows } from '../common/fitWidth';
import { NoticeLine } from '../common/NoticeLine';
import { RoundFab, ToolbarIconButton } from '../common/buttons';
import { gridOn } from '../common/icons';
import { logAvailable } from '../common/logIcon';
import type { ScreenProps } from '../common/screenContext';
import { TitleBar } from '../common/TitleBar';
import { useController } from '../common/useController';
import { useLandscape } from '../common/useLandscape';
import { BlinkWidget } from './BlinkWidget';
import { MyHomePage } from './MyHomePage';
import { keepPictures } from './keptPictures';
import { cubePicture, type CubeColour } from './liveValues';

const CUBES: readonly CubeColour[] = ['Grey', 'Green', 'Yellow', 'Red', 'Blank'];
import './home.css';

/**
 * The empty alt keeps the picture out of what screen readers announce; the CO₂ row gives the value
 * as text.
 */
function CubePicture({ src, size }: { src: string | undefined; size: number }) {
  return <img className="home-cube" src={src} width={size} height={size} alt="" draggable={false} />;
}

/** A row's own size, which it keeps unless it would be cut at the sides. */
const fitted = (m: number, base: number, style: CSSProperties = {}) => ({
  style: { fontSize: `${base * m}px`, ...style },
  [FIT_ATTR]: base * m,
});

/** The status cube, blinking in the worst band. One picture for screen readers, whichever
 * frame of the blinking shows: the band in words. */
function StatusPicture({ c }: { c: MyHomePage }) {
  const size = c.s.GUI_Multiplier >= 1.5 ? 180 : 120;
  return (
    <div className="home-picture" data-testid="home-picture" role="img" aria-label={c.cube_text}>
      {c.blinking ? (
        <BlinkWidget
          frames={[
            <CubePicture key="cube" src={c.cube_image} size={size} />,
            <CubePicture key="blank" src={c.cube_image_blank} size={size} />,
          ]}
          frame_ms={1000}
        />
      ) : (
        <CubePicture src={c.cube_image} size={size} />
      )}
    </div>
  );
}

/** The live values: the message, the picture (portrait), CO₂, temperature, humidity and
 * pressure, the warning and the three information lines. */
function LiveValues({ c, picture }: { c: MyHomePage; picture: ReactNode }) {
  const m = c.s.GUI_Multiplier;
  const fit = (base: number, style?: CSSProperties) => fitted(m, base, style);
  return (
    <div className="home-column">
      <div className="home-message" role="status" {...fit(10)}>
        {c.message_str}
      </div>
      {picture}
      <div className="home-co2" {...fit(40, { color: c.co2_color })}>
        <b>CO₂: </b>
        <span className="home-co2-value">{c.co2_str}</span>
        {/* The band that the row's colour shows, for screen readers only. */}
        <span className="visually-hidden">, {c.co2_band_word}</span>
      </div>
      <div className="home-row" {...fit(22)}>
        <b>Temperature: </b>
        {c.temperature_str}
      </div>
      <div className="home-row" {...fit(22)}>
        <b>Relative Humidity: </b>
        {c.humidity_str}
      </div>
      {c.s.showPressure && (
        <div className="home-row home-pressure" {...fit(22)}>
          <b>Air Pressure: </b>
          {c.pressure_str}
        </div>
      )}
      <div className="home-warning" aria-live="polite" {...fit(18, { color: c.co2_color })}>
        {c.warning_str}
      </div>
      <div className="home-info" {...fit(11)}>
        {c.rssi_str}
      </div>
      <div className="home-info" {...fit(11)}>
        {c.mac_str}
      </div>
      <div className="home-info" {...fit(11)}>
        {c.update_str}
      </div>
    </div>
  );
}

/** The title bar: rescan, the log where the platform keeps one, and info. */
function HomeTitleBar({ c }: { c: MyHomePage }) {
  const log = logAvailable(c.s)
    ? {
        saveColor: c.save_color,
        onClick: () => {
          c._saveButton_pressed();
          c.requestRender();
        },
      }
    : undefined;
  return (
    <TitleBar title={APP_TITLE} back={false} log={log} onInfo={() => c._infoButton_pressed()}>
      <ToolbarIconButton label="Rescan" icon={sync} color="#ffffff" onClick={() => c._rescanButton_pressed()} />
    </TitleBar>
  );
}

/** onPainted: called once the screen's first picture is on the screen. */
export function MyHomePageView({ ctx, onPainted }: ScreenProps & { onPainted?: () => void }) {
  const landscape = useLandscape();
  const c = useController(() => new MyHomePage(ctx), landscape);
  const state = c.s;
  const bodyRef = useRef<HTMLDivElement>(null);
  useFitRows(bodyRef);
  const painted = usePainted();
  // Every picture the screen can show, at hand before its band first comes (fetched once
  // the first picture is on the screen).
  useEffect(() => {
    if (!painted) return;
    keepPictures(CUBES.map((colour) => cubePicture(colour, state.GUI_Multiplier)));
    onPainted?.();
  }, [painted, state, onPainted]);
  const picture = <StatusPicture c={c} />;

  return (
    <IonPage className="home-page">
      <HomeTitleBar c={c} />
      <IonContent>
        {/* The notice line and the Graph button a frame after the title bar and the values:
            the first picture comes sooner. */}
        {painted && <NoticeLine feed={ctx.notices} place="home" multiplier={state.GUI_Multiplier} />}
        <div ref={bodyRef} className={landscape ? 'home-body home-landscape' : 'home-body home-portrait'}>
          {landscape && picture}
          <LiveValues c={c} picture={!landscape && picture} />
          {landscape && <div className="home-spacer"> </div>}
        </div>
        {painted && <RoundFab label="Graph" icon={gridOn} onClick={() => c._nextPage_pressed()} />}
      </IonContent>
    </IonPage>
  );
}
