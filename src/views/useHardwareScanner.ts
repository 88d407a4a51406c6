import { useEffect } from 'react';
import { useAppContext, useEntry } from '../framework/react';
import { HardwareScanner, type HardwareScanRoad, type Watched } from '../Support/HardwareScanner';

/**
 * A hardware scanner's reads on this screen (or dialog) while its view is up: each goes down `road`,
 * the road a camera read takes here, whenever this entry is on top; see `HardwareScanner`.
 */
export function useHardwareScanner(state: Watched, road: HardwareScanRoad): void {
  const ctx = useAppContext();
  const entry = useEntry();
  useEffect(
    () => new HardwareScanner(ctx, entry.id, state, road).start(),
    // The road is the view's own calls on its state, fixed for the life of that state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ctx, entry, state],
  );
}
