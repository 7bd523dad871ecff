// Title bar icon buttons and round floating buttons, each with the accessible name
// that every screen uses for it, shown as a tooltip too.
import { IonBackButton, IonFab, IonFabButton, IonIcon, IonRippleEffect } from '@ionic/react';
import { downloadOutline, home, informationCircleOutline } from 'ionicons/icons';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { argbToCss } from '../../core/bands/argb';
import { usePainted } from './afterPaint';
import { InlineIcon } from './InlineIcon';
import { SAVE_COLOR_ON } from './logIcon';
import './toolbarButton.css';
import { Tooltip } from './Tooltip';

export interface IconButtonProps {
  /** accessible name: "Rescan", "Log", "Info", "Delete", ... */
  label: string;
  icon: string;
  color?: string;
  /** for a button that switches something on and off: whether it is on */
  pressed?: boolean;
  onClick: () => void;
}

// A plain button drawn as Ionic's Material icon-only title bar button (toolbarButton.css):
// every screen shows a row of them in its first frame, where Ionic's button and icon
// elements would each be started, drawn in a shadow root and their icon loaded first.
// The press ripple is Ionic's own; it and the tooltip come once the button has been
// painted (neither shows before a hover, a focus or a press). A title bar
// button renders again only when its look changes, and a tap reaches the latest handler
// through a ref.
const IconButtonLook = memo(function IconButtonLook({ label, icon, color, pressed, onClick }: IconButtonProps) {
  const painted = usePainted();
  // The tooltip keeps its own state, so showing it re-renders no button.
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button
        ref={anchor}
        type="button"
        aria-label={label}
        aria-pressed={pressed}
        onClick={onClick}
        className="toolbar-icon-button ion-activatable ion-focusable"
      >
        <InlineIcon className="toolbar-icon" icon={icon} color={color} />
        {painted && <IonRippleEffect type="unbounded" />}
      </button>
      {painted && <Tooltip anchor={anchor} label={label} />}
    </>
  );
});

export function ToolbarIconButton({ onClick, ...look }: IconButtonProps) {
  const latest = useRef(onClick);
  useLayoutEffect(() => {
    latest.current = onClick;
  });
  const click = useCallback(() => latest.current(), []);
  return <IconButtonLook {...look} onClick={click} />;
}

/** The log icon, drawn in the log state's colour (an ARGB save_color); a screen reader hears
 * the same state as pressed or not. */
export function LogIconButton({ saveColor, onClick }: { saveColor: number; onClick: () => void }) {
  return (
    <ToolbarIconButton
      label="Log"
      icon={downloadOutline}
      color={argbToCss(saveColor)}
      pressed={saveColor === SAVE_COLOR_ON}
      onClick={onClick}
    />
  );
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

/** The round 56 × 56 button itself, with its tooltip. */
export function RoundButton({ label, icon, onClick }: RoundFabProps) {
  const anchor = useRef<HTMLIonFabButtonElement>(null);
  return (
    <>
      <IonFabButton ref={anchor} aria-label={label} onClick={onClick}>
        <IonIcon icon={icon} aria-hidden="true" />
      </IonFabButton>
      <Tooltip anchor={anchor} label={label} />
    </>
  );
}

/** The round 56 × 56 button at the bottom right of a screen. */
export function RoundFab(props: RoundFabProps) {
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed">
      <RoundButton {...props} />
    </IonFab>
  );
}

/** The title bar's back arrow, named "Back" aloud and in its tooltip. */
export function BackButton() {
  const anchor = useRef<HTMLElement | null>(null);
  // Ionic's React back button hands its ref no element: find the element in a box without a
  // box of its own, which changes nothing in the bar's layout.
  const box = useCallback((span: HTMLSpanElement | null) => {
    anchor.current = span?.querySelector('ion-back-button') ?? null;
  }, []);
  return (
    <span ref={box} style={{ display: 'contents' }}>
      <IonBackButton aria-label="Back" />
      <Tooltip anchor={anchor} label="Back" />
    </span>
  );
}

export function HomeFab({ onClick }: { onClick: () => void }) {
  return <RoundFab label="Home" icon={home} onClick={onClick} />;
}
