import { createGesture } from '@ionic/core/components';
import { IonPage } from '../views/ion';
import { useEffect, useId, useRef } from 'react';
import { useScreenState } from '../framework/react';
import { TitleBar } from '../views/form';
import { DeliveredListTab } from './DeliveredList';
import { _DeliveryListState, DELIVERY_TABS } from './DeliveryTabBarState';
import { PendingListTab } from './PendingList';
import { UnDeliveredList } from './UndeliveredList';
import './delivery.css';

const TAB_VIEWS = [PendingListTab, DeliveredListTab, UnDeliveredList] as const;

/** `DeliveryList`: three tabs, changed by a tap on the strip or a sideways swipe of the body. */
export function DeliveryList() {
  const state = useScreenState((ctx) => new _DeliveryListState(ctx));
  const bodyRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const ids = useId();

  useEffect(() => {
    const el = bodyRef.current;
    if (!el) return;
    // Horizontal only: vertical drags keep scrolling the list, taps on row buttons still fire.
    const gesture = createGesture({
      el,
      gestureName: 'delivery-tab-swipe',
      direction: 'x',
      threshold: 15,
      maxAngle: 30,
      onEnd: (detail) => state.swipe(detail.deltaX),
    });
    gesture.enable();
    return () => gesture.destroy();
  }, [state]);

  // Where the strip scrolls (large text, zoom), the tab shown is brought into it. A new strip starts
  // at its first tab, so the screen's first tab needs nothing; the others are placed in the next frame,
  // whose own layout the measuring then shares instead of laying the new tab out in the middle of its
  // render.
  const placed = useRef(false);
  useEffect(() => {
    const first = !placed.current;
    placed.current = true;
    if (first && state.tabIndex === 0) return;
    const frame = requestAnimationFrame(() => {
      const strip = stripRef.current;
      const tab = strip?.children[state.tabIndex] as HTMLElement | undefined;
      if (!strip || !tab) return;
      const from = strip.getBoundingClientRect();
      const to = tab.getBoundingClientRect();
      strip.scrollTo({ left: strip.scrollLeft + to.left - from.left - (from.width - to.width) / 2 });
    });
    return () => cancelAnimationFrame(frame);
  }, [state.tabIndex]);

  // Only the shown tab is mounted: coming back to a tab makes it afresh, and it reloads.
  const Tab = TAB_VIEWS[state.tabIndex] ?? PendingListTab;
  return (
    <IonPage className="delivery-screen">
      <TitleBar title="Delivery List" subtitle={state.userCode} onBack={() => state.back()} />
      <main className="delivery-main">
        <div ref={stripRef} role="tablist" className="delivery-tabs">
          {DELIVERY_TABS.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              id={`${ids}-tab-${index}`}
              aria-selected={index === state.tabIndex}
              aria-controls={`${ids}-panel`}
              className="delivery-tab-button"
              onClick={() => state.selectTab(index)}
            >
              <img src={tab.icon} alt="" aria-hidden="true" width={24} height={24} />
              <span>{tab.label}</span>
            </button>
          ))}
        </div>
        <div ref={bodyRef} role="tabpanel" id={`${ids}-panel`} aria-labelledby={`${ids}-tab-${state.tabIndex}`} className="delivery-body">
          <Tab key={state.tabIndex} />
        </div>
      </main>
    </IonPage>
  );
}
