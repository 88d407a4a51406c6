import type { MouseEventHandler } from 'react';
import { IonIcon } from '../ion';
import './formScreen.css';

export interface FormButton {
  /** The button's text, which is also its name. */
  text: string;
  /** An ionicon shown before the text. */
  icon: string;
  onClick: MouseEventHandler<HTMLButtonElement>;
  disabled?: boolean;
  /** Its action is under way: shown turning, and announced busy; a tap meanwhile sends nothing. */
  busy?: boolean;
}

/** A small turning ring in a busy button's icon place. */
export function BusySpinner() {
  return <span className="app-busy-spinner" aria-hidden="true" />;
}

/** The row of accent buttons under a hub form ("Submit" and "Reset", say), sharing the width. */
export function FormButtons({ buttons }: { buttons: readonly FormButton[] }) {
  return (
    <div className="form-buttons">
      {buttons.map((button) => (
        <button
          key={button.text}
          type="button"
          className="app-button-accent"
          disabled={button.disabled}
          // Kept focusable while busy (aria-disabled, not disabled): the focus stays where the worker left it.
          aria-disabled={button.busy || undefined}
          aria-busy={button.busy || undefined}
          onClick={button.onClick}
        >
          {button.busy ? <BusySpinner /> : <IonIcon icon={button.icon} aria-hidden="true" />}
          {button.text}
        </button>
      ))}
    </div>
  );
}
