/*
 * Draws the undelivered shipments as cards without buttons or a zip code action; the state loads
 * the rows and words each card's COD line.
 */
import { useScreenState } from '../framework/react';
import { DeliveryCard, DeliveryTab } from './DeliveryTab';
import type { ListMemory } from './DeliveryTabState';
import { _UnDeliveredListState } from './UndeliveredListState';

/** The UnDelivered tab: read-only cards. */
export function UnDeliveredList({ memory }: { memory?: ListMemory }) {
  const state = useScreenState((ctx) => new _UnDeliveredListState(ctx, memory));
  return <DeliveryTab state={state} renderRow={(record) => <DeliveryCard record={record} codLine={state.codLineOf(record)} />} />;
}
