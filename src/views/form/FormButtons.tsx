import './form.css';
import type { MouseEventHandler } from 'react';
import { IonIcon } from '../ion';
import { BusyButton } from './BusyButton';
import '../styles/formScreen.css';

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

/** The row of accent buttons under a hub form ("Submit" and "Reset", say), sharing the width. */
export function FormButtons({ buttons }: { buttons: readonly FormButton[] }) {
  return (
    <div className="form-buttons">
      {buttons.map((button) => (
        <BusyButton
          key={button.text}
          className="app-button-accent"
          disabled={button.disabled}
          busy={button.busy ?? false}
          onClick={button.onClick}
          icon={<IonIcon icon={button.icon} aria-hidden="true" />}
        >
          {button.text}
        </BusyButton>
      ))}
    </div>
  );
}
