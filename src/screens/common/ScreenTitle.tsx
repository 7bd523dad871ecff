// The title in a screen's title bar, which is also the screen's one heading, so a
// screen reader can tell the screens apart and jump to the top of each. The shell moves
// the focus to it when the screen comes on top (it is focusable, but not a Tab stop).
import { IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';

/** How the shell finds a screen's heading. */
export const SCREEN_HEADING = '.screen-heading';

export function ScreenTitle({ children }: { children: ReactNode }) {
  return (
    <IonTitle role="heading" aria-level={1} tabIndex={-1} className="screen-heading">
      {/* A light-DOM box of its own, so the text may wrap where the bar is too narrow for it. */}
      <span className="screen-title-text">{children}</span>
    </IonTitle>
  );
}
