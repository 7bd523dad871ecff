// The alerts screen: the CO₂ alert switch, the threshold, sound, notification and
// vibration (phones) as the ways to tell, how often to remind, and a test of them.
import { IonButton, IonCheckbox, IonContent, IonItem, IonList, IonPage, IonRadio, IonRadioGroup } from '@ionic/react';
import { IonToggle } from '../common/ionToggle';
import { useId } from 'react';
import { ALERT_THRESHOLDS, REMIND_MINUTES, type AlertThreshold, type RemindMinutes } from '../../core/alertRule';
import { HomeFab } from '../common/buttons';
import type { ScreenProps } from '../common/screenContext';
import { TitleBar } from '../common/TitleBar';
import { useController } from '../common/useController';
import { useLandscape } from '../common/useLandscape';
import { ALERTS_TITLE, AlertsController, NOTIFICATIONS_REFUSED, remindLabel } from './alertsController';
import './alerts.css';

function CheckRow(props: { label: string; checked: boolean; onToggle: () => void; describedBy?: string }) {
  return (
    <IonItem className="alerts-row">
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={props.checked}
        onIonChange={props.onToggle}
        aria-describedby={props.describedBy}
      >
        {props.label}
      </IonCheckbox>
    </IonItem>
  );
}

export function AlertsScreen({ ctx }: ScreenProps) {
  const landscape = useLandscape();
  const c = useController(() => new AlertsController(ctx), landscape);
  const choices = c.alerts.choices;
  const refusedId = useId();
  const thresholdId = useId();
  const howId = useId();
  const remindId = useId();

  return (
    <IonPage className="alerts-page">
      <TitleBar title={ALERTS_TITLE} />
      <IonContent>
        <div className={landscape ? 'alerts-body alerts-landscape' : 'alerts-body'}>
          <IonList lines="none" className="alerts-section alerts-switch">
            <IonItem className="alerts-row">
              <IonToggle checked={choices.enabled} onIonChange={() => c._alert_changed()} justify="space-between">
                CO₂ alert
              </IonToggle>
            </IonItem>
          </IonList>
          <section className="alerts-section" aria-labelledby={thresholdId}>
            <h2 className="alerts-heading" id={thresholdId}>
              Threshold
            </h2>
            <IonRadioGroup
              value={choices.threshold}
              onIonChange={(e) => c._threshold_changed(e.detail.value as AlertThreshold)}
              aria-labelledby={thresholdId}
            >
              {/* the radio group is the list a screen reader hears */}
              <IonList lines="none" role="presentation">
                {ALERT_THRESHOLDS.map((t) => (
                  <IonItem key={t} className="alerts-row">
                    <IonRadio value={t} labelPlacement="end" justify="start">
                      {t} ppm
                    </IonRadio>
                  </IonItem>
                ))}
              </IonList>
            </IonRadioGroup>
          </section>
          <section className="alerts-section" aria-labelledby={howId}>
            <h2 className="alerts-heading" id={howId}>
              How to alert
            </h2>
            <IonList lines="none">
              <CheckRow label="Sound" checked={choices.sound} onToggle={() => c._sound_changed()} />
              <CheckRow
                label="Notification"
                checked={choices.notification}
                onToggle={() => void c._notification_changed()}
                describedBy={c.refused ? refusedId : undefined}
              />
              {c.alerts.canVibrate && (
                <CheckRow label="Vibrate" checked={choices.vibrate} onToggle={() => c._vibrate_changed()} />
              )}
            </IonList>
            <p className="alerts-refused" id={refusedId} role="alert">
              {c.refused ? NOTIFICATIONS_REFUSED : ''}
            </p>
          </section>
          <section className="alerts-section" aria-labelledby={remindId}>
            <h2 className="alerts-heading" id={remindId}>
              Remind every
            </h2>
            <IonRadioGroup
              value={choices.remindEvery}
              onIonChange={(e) => c._remind_changed(e.detail.value as RemindMinutes)}
              aria-labelledby={remindId}
            >
              <IonList lines="none" role="presentation" className="alerts-inline">
                {REMIND_MINUTES.map((m) => (
                  <IonItem key={m} className="alerts-row">
                    <IonRadio value={m} labelPlacement="end" justify="start">
                      {remindLabel(m)}
                    </IonRadio>
                  </IonItem>
                ))}
              </IonList>
            </IonRadioGroup>
          </section>
          <section className="alerts-section alerts-test">
            <IonButton fill="outline" className="alerts-test-button" onClick={() => void c._test_pressed()}>
              Test the alert
            </IonButton>
            <p className="alerts-test-result" role="status">
              {c.test_str}
            </p>
          </section>
        </div>
        <HomeFab onClick={() => c._home_pressed()} />
      </IonContent>
    </IonPage>
  );
}
