// Title bar icon buttons and round floating buttons, each with the accessible name
// that every screen uses for it.
import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { downloadOutline, home, informationCircleOutline } from 'ionicons/icons';
import { argbToCss } from './logIcon';

export interface IconButtonProps {
  /** accessible name: "Rescan", "Log", "Info", "Delete", ... */
  label: string;
  icon: string;
  color?: string;
  onClick: () => void;
}

export function ToolbarIconButton({ label, icon, color, onClick }: IconButtonProps) {
  return (
    <IonButton aria-label={label} onClick={onClick} className="toolbar-icon-button">
      <IonIcon slot="icon-only" icon={icon} style={color ? { color } : undefined} aria-hidden="true" />
    </IonButton>
  );
}

/** The log icon, drawn in the log state's colour (an ARGB save_color). */
export function LogIconButton({ saveColor, onClick }: { saveColor: number; onClick: () => void }) {
  return <ToolbarIconButton label="Log" icon={downloadOutline} color={argbToCss(saveColor)} onClick={onClick} />;
}

export function InfoIconButton({ onClick }: { onClick: () => void }) {
  return <ToolbarIconButton label="Info" icon={informationCircleOutline} onClick={onClick} />;
}

export interface RoundFabProps {
  /** tooltip and accessible name: "Graph", "Sensors", "Home" */
  label: string;
  icon: string;
  onClick: () => void;
}

/** The round 56 × 56 button at the bottom right of a screen. */
export function RoundFab({ label, icon, onClick }: RoundFabProps) {
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed">
      <IonFabButton aria-label={label} title={label} onClick={onClick}>
        <IonIcon icon={icon} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}

export function HomeFab({ onClick }: { onClick: () => void }) {
  return <RoundFab label="Home" icon={home} onClick={onClick} />;
}
