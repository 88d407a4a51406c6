/*
 * Hands the shared delivery tab the Delivered list's state and draws each record as a card with
 * the COD line that state gives.
 */
import { useScreenState } from '../framework/react';
import { DeliveryCard, DeliveryTab } from './DeliveryTab';
import { _DeliveredListTabState } from './DeliveredListState';

/** The Delivered tab: read-only cards. */
export function DeliveredListTab() {
  const state = useScreenState((ctx) => new _DeliveredListTabState(ctx));
  return <DeliveryTab state={state} renderRow={(record) => <DeliveryCard record={record} codLine={state.codLineOf(record)} />} />;
}
