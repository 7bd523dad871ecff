// The plot screen: the CO₂ history as a time chart, redrawn every 5 s.
import { IonContent, IonPage } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import { preloadChart } from '../../chart/loadChart';
import { ChartPanel } from '../../chart/ChartPanel';
import { RoundFab, ToolbarIconButton } from '../common/buttons';
import { listNumbered } from '../common/icons';
import type { ScreenProps } from '../common/screenContext';
import { logAndInfoOf, TitleBar } from '../common/TitleBar';
import { useController } from '../common/useController';
import { useDialogHost } from '../common/useDialogHost';
import { useLandscape } from '../common/useLandscape';
import { Page2Controller } from './page2Controller';
import './plot.css';

// The screen's code loads on first use: fetch the chart beside it at once, in case the
// app did not preload it when idle.
void preloadChart().catch(() => {});

export const CAPTION = 'CO₂ (Time)\n';

export function Page2({ ctx }: ScreenProps) {
  const landscape = useLandscape();
  const c = useController(() => new Page2Controller(ctx), landscape);
  const dialogs = useDialogHost();
  useEffect(() => c.showDialogsOn(dialogs), [c, dialogs]);
  const m = c.s.GUI_Multiplier;
  const bodyRef = useRef<HTMLDivElement>(null);
  // The Sensors button floats over the chart's corner: the chart leaves its time labels clear of it.
  const floatingOver = useCallback(
    () => [...(bodyRef.current?.closest('.plot-page')?.querySelectorAll('ion-fab-button') ?? [])],
    [],
  );

  return (
    <IonPage className="plot-page">
      <TitleBar title={c.title_str} {...logAndInfoOf(c)}>
        <ToolbarIconButton label="Delete" icon={trash} onClick={() => c._deleteButton_pressed()} />
      </TitleBar>
      <IonContent scrollY={false}>
        <div className="plot-body" ref={bodyRef} style={{ '--caption-size': `${15 * m}px` } as CSSProperties}>
          {c.chart && <ChartPanel chart={c.chart} fontScale={m} floatingOver={floatingOver} />}
          <div className="plot-caption" style={{ fontSize: 'var(--caption-size)' }}>
            {CAPTION}
          </div>
        </div>
        <RoundFab label="Sensors" icon={listNumbered} onClick={() => c._nextPage_pressed()} />
      </IonContent>
    </IonPage>
  );
}
