// The title in a screen's title bar, which is also the screen's one heading, so a
// screen reader can tell the screens apart and jump to the top of each.
import { IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';

export function ScreenTitle({ children }: { children: ReactNode }) {
  return (
    <IonTitle role="heading" aria-level={1}>
      {/* A light-DOM box of its own, so the text may wrap where the bar is too narrow for it. */}
      <span className="screen-title-text">{children}</span>
    </IonTitle>
  );
}
