/*
 * Draws the dashboard around one `_DashBoardState`, which holds the data and the actions. The body
 * follows the rider flag: a spinner until the session has been read, the full grid when it is
 * true, otherwise two tiles and the day summary. Taps and menu choices call the state, which
 * navigates or opens a dialog. The header menu keeps its own open flag, and its list is mounted
 * just while the menu is open.
 */
import { createElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '../../views/ion';
// Defined here so the spinner's code loads with the dashboard, not with the first screen.
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { useBackHandler, useEntry, useScreenState } from '../../framework/react';
import { CurvedAppbar } from '../../Misc/CurvedAppbar';
import { useModalFocus } from '../../views/useModalFocus';
import { showOutdoorLook } from '../../views/outdoorLook';
import { _DashBoardState, SUMMARY_ROWS } from './DashBoardState';
import { DashBoardGrid, DashBoardCard } from './DashBoardGrid';
import './dashboard.css';

// Runs as the module loads, before a spinner is drawn; an unregistered custom tag would show
// nothing.
defineSpinner();

function Spinner({ label }: { label: string }) {
  return createElement('ion-spinner', { name: 'circular', 'aria-label': label });
}

// The dashboard's questions load with it (the registry takes them from here).
export { ExitDialog, LogoutDialog } from './DashBoardDialogs';

/**
 * Kept apart from `HeaderMenu` so that the focus hook starts when the menu opens and ends when it
 * closes. The backdrop and the hook share one `onClose`. `tabIndex={-1}` lets code focus the list
 * without adding it to the tab order.
 */
function MenuList({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  useModalFocus(list, onClose);
  return (
    <>
      <div className="dashboard-menu-backdrop" onClick={onClose} />
      <div ref={list} className="dashboard-menu-list" role="menu" aria-label="Menu" tabIndex={-1}>
        {children}
      </div>
    </>
  );
}

function HeaderMenu({ state }: { state: _DashBoardState }) {
  const [open, setOpen] = useState(false);
  // Closes the menu along with the action, so it is not left open beneath the dialog or screen
  // that the action brings up.
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };
  return (
    <div className="dashboard-menu">
      <button type="button" className="dashboard-menu-button" aria-label="Menu" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span aria-hidden="true">⋮</span>
      </button>
      {open && (
        <MenuList onClose={() => setOpen(false)}>
          <button type="button" role="menuitem" onClick={() => choose(() => state.openChangePassword())}>
            Change Password
          </button>
          <button type="button" role="menuitem" onClick={() => choose(() => state.logoutDialog())}>
            Logout
          </button>
          <button
            type="button"
            role="menuitemcheckbox"
            aria-checked={state.outdoor === true}
            className="dashboard-menu-switch"
            onClick={() => choose(() => state.toggleOutdoor())}
          >
            Outdoor
            <span className="dashboard-switch" aria-hidden="true" />
          </button>
        </MenuList>
      )}
    </div>
  );
}

function DaySummary({ state }: { state: _DashBoardState }) {
  // The summary is undefined just while the request runs. A failed request gives the empty model,
  // so the spinner still ends and the rows show "0".
  if (!state.summary) {
    return (
      <div className="dashboard-center">
        <Spinner label="Loading the day summary" />
      </div>
    );
  }
  return (
    <table className="dashboard-summary">
      <thead>
        <tr>
          <th scope="col">Day Summary</th>
          <th scope="col">
            <span className="app-visually-hidden">Value</span>
          </th>
        </tr>
      </thead>
      <tbody>
        {SUMMARY_ROWS.map(([label, field]) => (
          <tr key={field}>
            <th scope="row">{label}</th>
            <td>{state.summaryValue(field)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function DashBoard() {
  const entry = useEntry();
  const state = useScreenState((ctx) => new _DashBoardState(ctx, entry.id));
  // `useCallback` keeps the handler the same function from one drawing to the next, so it changes
  // only with the state.
  useBackHandler(useCallback(() => state.clickGrid(), [state]));
  const outdoor = state.outdoor;
  useEffect(() => {
    // Undefined means the stored choice has not been read yet; the look is left as it is until
    // true or false is known.
    if (outdoor !== undefined) showOutdoorLook(outdoor);
  }, [outdoor]);
  return (
    <IonPage>
      <IonContent className="dashboard" scrollY>
        <CurvedAppbar height={100}>
          <div className="dashboard-header">
            <img src="assets/images/brevola_logoo.png" alt="" width={55} height={55} />
            <div className="dashboard-header-text">
              <h1>DashBoard</h1>
              {/* A narrow header may wrap the line before the version, never inside it. */}
              <div className="dashboard-user">
                {state.userCode}
                <wbr />
                {`(V.${state.version})`}
              </div>
            </div>
            <HeaderMenu state={state} />
          </div>
        </CurvedAppbar>
        {state.riderFlag === undefined ? (
          <div className="dashboard-center">
            <Spinner label="Loading" />
          </div>
        ) : state.riderFlag ? (
          <DashBoardGrid items={state.items} onTap={(i) => state.clickOnGrid(i)} onTouch={(i) => state.preloadItem(i)} />
        ) : (
          <div className="dashboard-list">
            {[0, 1].map((i) => {
              // `i` must be the position in `items`, because the state looks the screen up by it:
              // 0 is Delivery List, 1 is Pickup. The null branch covers a position past the end of
              // the list.
              const item = state.items[i];
              return item ? <DashBoardCard key={item.title} item={item} onTap={() => state.clickOnGrid(i)} onTouch={() => state.preloadItem(i)} /> : null;
            })}
            <DaySummary state={state} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
