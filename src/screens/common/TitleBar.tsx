// A screen's title bar: the back arrow (every screen but home), the title, then the
// screen's own buttons and, where the screen offers them, the log and info buttons.
import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { InfoIconButton, LogIconButton } from './buttons';
import { ScreenTitle } from './ScreenTitle';

export interface TitleBarProps {
  title: ReactNode;
  /** false on home, the stack's root */
  back?: boolean;
  /** the screen's own buttons, before the log and info buttons */
  children?: ReactNode;
  /** the log button, where logging exists */
  log?: { saveColor: number; onClick: () => void };
  onInfo?: () => void;
}

/** A screen controller that offers the log and info buttons in its bar. */
export interface LogAndInfo {
  readonly showLogButton: boolean;
  readonly save_color: number;
  logButton(): void;
  _infoButton_pressed(): void;
}

/** The log and info buttons of such a screen, as TitleBar takes them. */
export function logAndInfoOf(c: LogAndInfo): Pick<TitleBarProps, 'log' | 'onInfo'> {
  return {
    log: c.showLogButton ? { saveColor: c.save_color, onClick: () => c.logButton() } : undefined,
    onInfo: () => c._infoButton_pressed(),
  };
}

export function TitleBar({ title, back = true, children, log, onInfo }: TitleBarProps) {
  const end = children !== undefined || log !== undefined || onInfo !== undefined;
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {back && (
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
        )}
        <ScreenTitle>{title}</ScreenTitle>
        {end && (
          <IonButtons slot="end">
            {children}
            {log && <LogIconButton saveColor={log.saveColor} onClick={log.onClick} />}
            {onInfo && <InfoIconButton onClick={onInfo} />}
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
