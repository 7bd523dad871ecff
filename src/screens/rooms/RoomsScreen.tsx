// The rooms screen: every sensor heard since the last rescan at a glance, one tile each
// with its CO₂ in its band's colour and word, the small values, the reading's age, the
// trend and the last hour. A tap follows that sensor and goes home.
import { IonContent, IonPage } from '@ionic/react';
import { memo, type CSSProperties } from 'react';
import { HomeFab } from '../common/buttons';
import type { ScreenProps } from '../common/screenContext';
import { TitleBar } from '../common/TitleBar';
import { useController } from '../common/useController';
import { useLandscape } from '../common/useLandscape';
import { NO_ROOMS, ORDER_LABELS, ROOM_ORDERS, ROOMS_TITLE, RoomsController } from './roomsController';
import { SPARK_HEIGHT, SPARK_WIDTH, type RoomTile } from './roomTiles';
import './rooms.css';

// A tile draws again only when one of its texts changes: a refresh of 99 rooms touches
// only what moved.
const Tile = memo(function Tile({ tile, onPress }: { tile: RoomTile; onPress: (id: string) => void }) {
  return (
    <li className="room-cell">
      <button
        type="button"
        className={`room-tile room-band-${tile.band}${tile.lost ? ' room-lost' : ''}`}
        aria-label={tile.sentence}
        data-room={tile.id}
        data-heard={tile.heardAt}
        onClick={() => onPress(tile.id)}
      >
        <bdi className={tile.named ? 'room-name' : 'room-name room-mac'}>{tile.label}</bdi>
        <span className="room-co2">
          <span className="room-number">{tile.co2}</span>
          <span className="room-unit">ppm</span>
          {tile.arrow && <span className="room-trend">{tile.arrow}</span>}
        </span>
        <span className="room-word">{tile.word}</span>
        <span className="room-small">
          {tile.temperature} · {tile.humidity}
        </span>
        <svg
          className="room-spark"
          viewBox={`0 0 ${SPARK_WIDTH} ${SPARK_HEIGHT}`}
          preserveAspectRatio="none"
          aria-hidden="true"
        >
          {tile.spark && <polyline points={tile.spark} />}
        </svg>
        <span className="room-age">{tile.age}</span>
      </button>
    </li>
  );
}, sameTile);

function sameTile(a: { tile: RoomTile }, b: { tile: RoomTile }): boolean {
  const x = a.tile;
  const y = b.tile;
  return (
    x.sentence === y.sentence &&
    x.heardAt === y.heardAt &&
    x.spark === y.spark &&
    x.label === y.label &&
    x.temperature === y.temperature &&
    x.humidity === y.humidity &&
    x.band === y.band &&
    x.lost === y.lost
  );
}

export function RoomsScreen({ ctx }: ScreenProps) {
  const landscape = useLandscape();
  const c = useController(() => new RoomsController(ctx), landscape);
  return (
    // Texts and tiles grow with the screens' size factor, as the other screens' texts do.
    <IonPage className="rooms-page" style={{ '--m': c.s.GUI_Multiplier } as CSSProperties}>
      <TitleBar title={ROOMS_TITLE} />
      <IonContent>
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
        {c.tiles.length === 0 ? (
          <p className="rooms-empty">{NO_ROOMS}</p>
        ) : (
          <ul className="rooms-grid" aria-label={ROOMS_TITLE} data-made-at={c.madeAt}>
            {c.tiles.map((tile) => (
              <Tile key={tile.id} tile={tile} onPress={c.pressTile} />
            ))}
          </ul>
        )}
        <HomeFab onClick={() => c._home_pressed()} />
      </IonContent>
    </IonPage>
  );
}
