// The info screen: version, credits, the log file path, and the three settings.
import { IonButton, IonContent, IonItem, IonPage } from '@ionic/react';
import { IonCheckbox, IonList } from '../common/laterControls';
import { HomeFab } from '../common/buttons';
import { LogStatusLine } from '../common/LogStatusLine';
import type { ScreenProps } from '../common/screenContext';
import { TitleBar } from '../common/TitleBar';
import { useController } from '../common/useController';
import { useLandscape } from '../common/useLandscape';
import { INFO_TITLE, PageInfoController } from './pageInfoController';
import './info.css';

export const LOGO_PATH = 'assets/images/Morsk_Logo.jpg';

function SettingRow({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  // The box reports its own idea of the new value; the controller inverts the variable instead.
  return (
    <IonItem className="setting-row">
      <IonCheckbox labelPlacement="end" justify="start" checked={checked} onIonChange={onToggle}>
        {label}
      </IonCheckbox>
    </IonItem>
  );
}

/** A button of the row that opens the additions' screens. */
function InfoButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton fill="outline" size="small" className="info-button" onClick={onClick}>
      {label}
    </IonButton>
  );
}

export function PageInfo({ ctx }: ScreenProps) {
  // A turn of the display re-renders: logo shown or hidden, log file line recomputed.
  const landscape = useLandscape();
  const c = useController(() => new PageInfoController(ctx), landscape);
  const s = c.s;

  return (
    <IonPage className="info-page">
      <TitleBar title={INFO_TITLE} />
      {/* Scrolls only when large text makes the content taller than the window. */}
      <IonContent>
        <div className="info-body">
          {!landscape && (
            <>
              <img className="info-logo" src={LOGO_PATH} alt="Logo" />
              <div className="info-divider" role="separator" />
            </>
          )}
          <p className="info-text">{c.infoText}</p>
          {c.showLogFile && <LogStatusLine feed={ctx.notices} className="info-log-status" />}
          {/* One row of buttons, wrapping where the window is narrow: the screen fits in landscape. */}
          <div className="info-buttons">
            {c.showLogFile && <InfoButton label="Log files" onClick={() => c._logFilesButton_pressed()} />}
            <InfoButton label="Alerts" onClick={() => c._alertsButton_pressed()} />
            <InfoButton label="Rooms" onClick={() => c._roomsButton_pressed()} />
            <InfoButton label="Wall display" onClick={() => c._wallButton_pressed()} />
          </div>
          <div className="info-divider" role="separator" />
          <IonList lines="none" className="info-settings">
            <SettingRow
              label="Show air pressure?"
              checked={s.showPressure}
              onToggle={() => c._showPressure_changed()}
            />
            <SettingRow label="Display always on?" checked={s.alwaysOn} onToggle={() => c._alwaysOn_changed()} />
            {c.showLogFile && (
              <SettingRow
                label="Log only selected sensor?"
                checked={s.logOnlySelected}
                onToggle={() => c._logOnlySelected_changed()}
              />
            )}
          </IonList>
        </div>
        <HomeFab onClick={() => c._PageInfoButton_pressed()} />
      </IonContent>
    </IonPage>
  );
}
