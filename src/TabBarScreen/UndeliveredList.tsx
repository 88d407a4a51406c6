/*
 * Shows the undelivered shipments by giving DeliveryTab one _UnDeliveredListState, which also
 * builds each card's COD line; the cards get no buttons.
 */
import { useScreenState } from '../framework/react';
import { DeliveryCard, DeliveryTab } from './DeliveryTab';
import { _UnDeliveredListState } from './UndeliveredListState';

/** The UnDelivered tab: read-only cards. */
export function UnDeliveredList() {
  const state = useScreenState((ctx) => new _UnDeliveredListState(ctx));
  return <DeliveryTab state={state} renderRow={(record) => <DeliveryCard record={record} codLine={state.codLineOf(record)} />} />;
}
