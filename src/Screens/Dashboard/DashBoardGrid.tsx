/*
 * Draws dashboard items as buttons, as a grid of tiles or as a single card, and leaves it to the
 * callbacks to open a screen. Pointer-down comes before click, so `onTouch` has a head start on
 * `onTap`; a finger that slides away gives the first without the second.
 */
import type { DashboardItems } from './DashBoardState';

/** An icon drawn in the tile tint (theme.css, lighter in the dark look): the image's shape, the tint's colour. */
function TintedIcon({ src }: { src: string }) {
  // The mask uses the image's opacity, so a picture without transparent parts would show as a
  // plain filled box.
  return <span className="dashboard-icon" aria-hidden="true" style={{ maskImage: `url(${src})`, WebkitMaskImage: `url(${src})` }} />;
}

export function DashBoardGrid({
  items,
  onTap,
  onTouch,
}: {
  items: readonly DashboardItems[];
  /**
   * The index is the position in `items`, which the caller looks up again in its own list, so the
   * tiles must keep that order.
   */
  onTap: (index: number) => void;
  onTouch: (index: number) => void;
}) {
  // Titles serve as keys, so no two items may share one.
  return (
    <div className="dashboard-grid">
      {items.map((item, index) => (
        <button key={item.title} type="button" className="dashboard-tile" onPointerDown={() => onTouch(index)} onClick={() => onTap(index)}>
          <TintedIcon src={item.image} />
          <span className="dashboard-tile-title">{item.title}</span>
        </button>
      ))}
    </div>
  );
}

export function DashBoardCard({ item, onTap, onTouch }: { item: DashboardItems; onTap: () => void; onTouch: () => void }) {
  return (
    <button type="button" className="dashboard-card" onPointerDown={onTouch} onClick={onTap}>
      <TintedIcon src={item.image} />
      <span className="dashboard-card-title">{item.title}</span>
    </button>
  );
}
