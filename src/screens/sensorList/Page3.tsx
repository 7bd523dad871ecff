// The sensor list screen: every sensor heard since the last rescan, one radio
// row each; a tap makes the app follow that sensor.
import { IonButton, IonContent, IonFab, IonPage } from '@ionic/react';
import { IonList, IonRadioGroup } from '../common/laterControls';
import { home, sync } from 'ionicons/icons';
import { useId } from 'react';
import { NoticeLine } from '../common/NoticeLine';
import { RoundButton, ToolbarIconButton } from '../common/buttons';
import type { ScreenProps } from '../common/screenContext';
import { logAndInfoOf, TitleBar } from '../common/TitleBar';
import { useController } from '../common/useController';
import { useDialogHost } from '../common/useDialogHost';
import { useLandscape } from '../common/useLandscape';
import { Page3Controller } from './page3Controller';
import { SensorRow } from './SensorRow';
import './sensorList.css';

/**
 * HTML collapses the line break to a space unless the paragraph's style preserves it, so the
 * two-line look depends on the stylesheet.
 */
export const HELP_TEXT = 'RSSI = Received Signal Strength Indication\nMAC = Unique sensor identity';

/**
 * The selection is kept as a sensor id in the shared state; the controller's update looks up the
 * row holding that id, so the checked radio follows the sensor if its position changes.
 */
export function Page3({ ctx }: ScreenProps) {
  const landscape = useLandscape();
  const c = useController(() => new Page3Controller(ctx), landscape);
  // Prefixes the MAC element ids that the radios refer to in aria-describedby, so they stay unique
  // in the document.
  const rowIdBase = useId();
  const dialogs = useDialogHost();

  const s = c.s;
  // Scales the inline sizes: at 1.5 the heading is 30 px and the status line keeps at least 21 px
  // (10 * 1.5 * 1.4), so an emptied message does not shift the rows.
  const m = s.GUI_Multiplier;
  // The smaller length wins, so no row reads past the id array. Index 0 is never drawn: with 4
  // entries the rows are 1 to 3, and the initial one-entry array gives none.
  const rows = Math.min(s.sensorList_length, c.sensor_ids.length);
  const tiles = [];
  for (let n = 1; n < rows; n++) tiles.push(<SensorRow key={n} c={c} n={n} idBase={rowIdBase} dialogs={dialogs} />);

  return (
    <IonPage className="sensor-list-page">
      <TitleBar title={c.title_str} {...logAndInfoOf(c)}>
        <ToolbarIconButton label="Rescan" icon={sync} onClick={() => c.rescanButton()} />
      </TitleBar>
      <IonContent>
        <NoticeLine feed={ctx.notices} place="list" multiplier={m} />
        <div className="sensor-list-body">
          <p className="sensor-list-status" role="status" style={{ fontSize: 10 * m, minHeight: 10 * m * 1.4 }}>
            {c.message_str}
          </p>
          <h2 className="sensor-list-heading" style={{ fontSize: 20 * m }}>
            Sensor list
          </h2>
          <p className="sensor-list-help" style={{ fontSize: 8 * m }}>
            {HELP_TEXT}
          </p>
        </div>
        <div className="sensor-list-divider" role="separator" />
        {/* Taps reach the row's onClick; this also serves the arrow keys of the radio group. */}
        <IonRadioGroup
          value={c.selectedRadioTile}
          onIonChange={(e) => {
            // A missing value becomes NaN and null becomes 0; the check below drops both, since
            // selecting a row writes its id to the shared state unchecked.
            const n = Number(e.detail.value);
            if (Number.isInteger(n) && n >= 1 && n < rows) c.setSelectedRadioTile(n);
          }}
        >
          {/* The rows are the radio group's radios, not a list of their own. */}
          <IonList lines="none" className="sensor-list-rows" role="presentation">
            {tiles}
          </IonList>
        </IonRadioGroup>
        <IonFab vertical="bottom" horizontal="end" slot="fixed" className="sensor-list-fab">
          <div className="sensor-list-fab-row">
            <IonButton fill="clear" className="selection-done" onClick={() => c._homePage_pressed()}>
              Selection done?
            </IonButton>
            <RoundButton label="Home" icon={home} onClick={() => c._homePage_pressed()} />
          </div>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
