// The alerts screen: the CO₂ alert switch, the threshold, sound, notification and
// vibration (phones) as the ways to tell, how often to remind, and a test of them.
import { IonButton, IonContent, IonItem, IonPage } from '@ionic/react';
import { IonCheckbox, IonList, IonRadio, IonRadioGroup } from '../common/laterControls';
import { IonToggle } from '../common/ionToggle';
import { useId } from 'react';
import { ALERT_THRESHOLDS, REMIND_MINUTES, type AlertThreshold, type RemindMinutes } from '../../core/alerts/alertRule';
import { HomeFab } from '../common/buttons';
import type { ScreenProps } from '../common/screenContext';
import { TitleBar } from '../common/TitleBar';
import { useController } from '../common/useController';
import { useLandscape } from '../common/useLandscape';
import { ALERTS_TITLE, AlertsController, NOTIFICATIONS_REFUSED, remindLabel } from './alertsController';
import './alerts.css';

/**
 * One checkbox row whose tick comes from the caller. onToggle is called without the event's new
 * value, so the handler has to work out the new state itself. When describedBy is undefined, React
 * leaves the aria attribute out.
 */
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

/** A choice of one value among a few, as a section of radio rows. */
interface RadioChoice<T extends number> {
  heading: string;
  /**
   * Each value also serves as the React key of its row, so the values must differ from one
   * another.
   */
  values: readonly T[];
  /**
   * Called for each value at every render, so it should be a cheap function without side effects.
   */
  label: (value: T) => string;
  /** the rows side by side where they fit */
  inline?: boolean;
}

const THRESHOLD: RadioChoice<AlertThreshold> = {
  heading: 'Threshold',
  values: ALERT_THRESHOLDS,
  // A value of 1000, for example, would read "1000 ppm".
  label: (t) => `${t} ppm`,
};
/**
 * With inline set, the list gets the class alerts-inline; THRESHOLD leaves it out, so its list
 * gets no class from here.
 */
const REMIND: RadioChoice<RemindMinutes> = {
  heading: 'Remind every',
  values: REMIND_MINUTES,
  label: remindLabel,
  inline: true,
};

/** The choice's heading and one radio row per value: the radio group is the list a screen reader hears. */
function ChoiceSection<T extends number>({
  of,
  value,
  onChange,
}: {
  /**
   * The shared T ties the values offered, the value selected and the value reported to one type,
   * so a threshold cannot be passed to the reminder's handler.
   */
  of: RadioChoice<T>;
  value: T;
  /**
   * Gets the value from the radio group's event, which is cast to T unchecked. The cast holds
   * because the radios are built from of.values alone.
   */
  onChange: (value: T) => void;
}) {
  // The screen shows this section twice, so a fixed id would occur twice in the page. The
  // generated one lets each heading name its own section and radio group.
  const id = useId();
  return (
    <section className="alerts-section" aria-labelledby={id}>
      <h2 className="alerts-heading" id={id}>
        {of.heading}
      </h2>
      <IonRadioGroup value={value} onIonChange={(e) => onChange(e.detail.value as T)} aria-labelledby={id}>
        <IonList lines="none" role="presentation" className={of.inline ? 'alerts-inline' : undefined}>
          {of.values.map((v) => (
            <IonItem key={v} className="alerts-row">
              <IonRadio value={v} labelPlacement="end" justify="start">
                {of.label(v)}
              </IonRadio>
            </IonItem>
          ))}
        </IonList>
      </IonRadioGroup>
    </section>
  );
}

/** Sound, notification and (phones) vibration, with the word when notifications are refused. */
function HowToAlert({ c }: { c: AlertsController }) {
  const choices = c.alerts.choices;
  // Names the paragraph for the refusal, which stays in the page even while empty: screen readers
  // announce a text change in an alert region more reliably than a region newly added with its
  // text. The Notification row points to it only while c.refused is set.
  const refusedId = useId();
  const howId = useId();
  return (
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
  );
}

/**
 * No choice is kept in React state here: the rows show what the controller holds, and each change
 * goes back to it through a handler.
 */
export function AlertsScreen({ ctx }: ScreenProps) {
  const landscape = useLandscape();
  // Passed as a factory, since an instance written here would be built anew at every render.
  const c = useController(() => new AlertsController(ctx), landscape);
  const choices = c.alerts.choices;

  // Turning the device changes only the class of the body, so the same rows stay mounted. The
  // test's result has the role status, which is announced politely, while the refusal's alert role
  // interrupts.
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
          <ChoiceSection of={THRESHOLD} value={choices.threshold} onChange={(t) => c._threshold_changed(t)} />
          <HowToAlert c={c} />
          <ChoiceSection of={REMIND} value={choices.remindEvery} onChange={(m) => c._remind_changed(m)} />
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
