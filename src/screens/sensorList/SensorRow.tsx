// One row of the sensor list: the sensor's radio with its title, the name the user gave it,
// its RSSI and MAC, and at the row's end the Name button and its latest CO₂ in colour.
import { IonItem } from '@ionic/react';
import { IonRadio } from '../common/laterControls';
import { co2TextColour, measurementText } from '../common/co2Display';
import type { TextDialogHost } from '../common/dialogRequests';
import { NameButton } from './NameButton';
import type { Page3Controller } from './page3Controller';

/** Row n (from 1) of the list; `idBase` makes its MAC's element id. */
export function SensorRow({
  c,
  n,
  idBase: rowIdBase,
  dialogs,
}: {
  c: Page3Controller;
  n: number;
  idBase: string;
  dialogs: TextDialogHost;
}) {
  const m = c.s.GUI_Multiplier;
  const co2 = c.co2Of(n);
  const name = c.nameOf(n);
  return (
    <IonItem className="sensor-row" onClick={() => c.setSelectedRadioTile(n)}>
      {/* Its name holds the row's CO₂ and band, which the row shows at its end in colour. */}
      <IonRadio
        value={n}
        labelPlacement="end"
        justify="start"
        aria-label={c.rowName(n)}
        aria-describedby={`${rowIdBase}-mac-${n}`}
      >
        <span className="sensor-row-head">
          <span className="sensor-row-title" style={{ fontSize: 16 * m }}>
            CO₂ Sensor {n}
          </span>
          {/* The user's name for it, beside the row's own title; bdi keeps a right-to-left name apart. */}
          {name !== undefined && (
            <bdi className="sensor-row-name" style={{ fontSize: 16 * m }}>
              {name}
            </bdi>
          )}
        </span>
        <span className="sensor-row-subtitle" style={{ fontSize: 14 * m }}>
          RSSI: {c.sensor_rssis[n]}, <span id={`${rowIdBase}-mac-${n}`}>MAC: {c.sensor_ids[n]}</span>
        </span>
      </IonRadio>
      {/* The Name button before the CO₂, which keeps the row's right end; above it where
        the row is narrow, so the row's texts keep their width. */}
      <div slot="end" className="sensor-row-end">
        <NameButton row={n} onPress={() => c._name_pressed(n, dialogs)} />
        <span className="sensor-row-co2" aria-hidden="true" style={{ fontSize: 14 * m, color: co2TextColour(co2) }}>
          {measurementText(co2, 0, 'ppm')}
        </span>
      </div>
    </IonItem>
  );
}
