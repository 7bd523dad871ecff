// The rooms screen: every sensor heard since the last rescan at a glance, one tile each
// with its CO₂ in its band's colour and word, the small values, the reading's age, the
// trend and the last hour. A tap follows that sensor and goes home.
import { IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { HomeFab } from '../common/buttons';
import type { ScreenProps } from '../common/screenContext';
import { TitleBar } from '../common/TitleBar';
import { useController } from '../common/useController';
import { useLandscape } from '../common/useLandscape';
import { NO_ROOMS, ORDER_LABELS, ROOM_ORDERS, ROOMS_TITLE, RoomsController } from './roomsController';
import { RoomGrid } from './roomGrid';
import './rooms.css';

export function RoomsScreen({ ctx }: ScreenProps) {
  const landscape = useLandscape();
  const c = useController(() => new RoomsController(ctx), landscape);
  const list = useRef<HTMLUListElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const grid = useRef<RoomGrid | null>(null);
  useLayoutEffect(() => {
    const g = new RoomGrid(list.current!, c.pressTile);
    grid.current = g;
    void content.current
      ?.getScrollElement()
      .then((scroller) => {
        if (grid.current === g) g.setScroller(scroller);
      })
      .catch(() => {
        // without it every tile counts as in sight
      });
    const off = c.onRefresh(() => g.update(c.ids, c));
    return () => {
      off();
      g.destroy();
      grid.current = null;
    };
  }, [c]);
  // Every drawing hands the grid the present order; drawing changes no state.
  useLayoutEffect(() => {
    grid.current?.update(c.ids, c);
  });
  return (
    // Texts and tiles grow with the screens' size factor, as the other screens' texts do.
    <IonPage className="rooms-page" style={{ '--m': c.s.GUI_Multiplier } as CSSProperties}>
      <TitleBar title={ROOMS_TITLE} />
      <IonContent ref={content}>
        <div className="rooms-order" role="group" aria-label="Order">
          {ROOM_ORDERS.map((order) => (
            <button
              key={order}
              type="button"
              className="rooms-order-button"
              aria-pressed={c.order === order}
              onClick={() => c._order_changed(order)}
            >
              {ORDER_LABELS[order]}
            </button>
          ))}
        </div>
        {c.ids.length === 0 && <p className="rooms-empty">{NO_ROOMS}</p>}
        {/* The tiles are drawn by hand (roomGrid.ts): a refresh fills in only those in sight. */}
        <ul ref={list} className="rooms-grid" aria-label={ROOMS_TITLE} hidden={c.ids.length === 0} />
        <HomeFab onClick={() => c._home_pressed()} />
      </IonContent>
    </IonPage>
  );
}
