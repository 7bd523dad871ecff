// A sensor list row's "Name" button: a control of its own beside the row's radio, so a
// tap on it names the sensor and never selects the row.
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { Tooltip } from '../common/Tooltip';
import { NAME_ACTION } from './page3Controller';

export function NameButton({ row, onPress }: { row: number; onPress: () => void }) {
  const anchor = useRef<HTMLIonButtonElement>(null);
  return (
    <>
      <IonButton
        ref={anchor}
        fill="clear"
        className="sensor-row-name-button"
        aria-label={`${NAME_ACTION} CO₂ Sensor ${row}`}
        onClick={(e) => {
          e.stopPropagation();
          onPress();
        }}
      >
        <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
      </IonButton>
      <Tooltip anchor={anchor} label={NAME_ACTION} />
    </>
  );
}
