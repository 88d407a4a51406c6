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
}

/** The row of accent buttons under a hub form ("Submit" and "Reset", say), sharing the width. */
export function FormButtons({ buttons }: { buttons: readonly FormButton[] }) {
  return (
    <div className="form-buttons">
      {buttons.map((button) => (
        <button key={button.text} type="button" className="app-button-accent" disabled={button.disabled} onClick={button.onClick}>
          <IonIcon icon={button.icon} aria-hidden="true" />
          {button.text}
        </button>
      ))}
    </div>
  );
}
