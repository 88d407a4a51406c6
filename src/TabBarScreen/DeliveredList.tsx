/*
 * Makes the Delivered tab's state from the screen's context and draws it through the shared
 * DeliveryTab, each row a plain DeliveryCard whose COD line comes from that state.
 */
import { useScreenState } from '../framework/react';
import { DeliveryCard, DeliveryTab } from './DeliveryTab';
import { _DeliveredListTabState } from './DeliveredListState';
import type { ListMemory } from './DeliveryTabState';

/** The Delivered tab: read-only cards. */
export function DeliveredListTab({ memory }: { memory?: ListMemory }) {
  const state = useScreenState((ctx) => new _DeliveredListTabState(ctx, memory));
  return <DeliveryTab state={state} renderRow={(record) => <DeliveryCard record={record} codLine={state.codLineOf(record)} />} />;
}
