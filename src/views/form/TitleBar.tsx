import './form.css';
import { IonIcon } from '../ion';
import { arrowBack } from 'ionicons/icons';
import { Fragment } from 'react';
import { BusySpinner } from './BusyButton';
import './titleBar.css';

/** An icon button on the right of the title bar (scan, refresh, search…). */
export interface TitleBarAction {
  /** The button's accessible name. */
  name: string;
  /** An ionicon (from 'ionicons/icons'). */
  icon?: string;
  /** Or a picture's address, drawn framed on white; either is decoration, the name says what the button does. */
  image?: string;
  onClick: () => void;
  disabled?: boolean;
  /** A word shown after the icon ("SAVE"); the button then widens to fit it. */
  text?: string;
  /** Its action is under way: shown turning and announced busy; a tap meanwhile sends nothing. */
  busy?: boolean;
}

export interface TitleBarProps {
  title: string;
  /** A second line under the title, e.g. the user code. */
  subtitle?: string;
  /** The back arrow; none when not given. */
  onBack?: () => void;
  actions?: readonly TitleBarAction[];
  className?: string;
}

/** A title that may wrap after a slash ("Bag Locking/UnLocking") as well as at its blanks. */
function Breakable({ text }: { text: string }) {
  const parts = text.split('/');
  return parts.map((part, index) => (
    <Fragment key={index}>
      {part}
      {index < parts.length - 1 && (
        <>
          /<wbr />
        </>
      )}
    </Fragment>
  ));
}

/** A screen's Material app bar in the app's colour. */
export function TitleBar({ title, subtitle, onBack, actions = [], className }: TitleBarProps) {
  return (
    <header className={`form-titlebar${className ? ` ${className}` : ''}`}>
      {onBack && (
        <button type="button" className="form-titlebar-button" aria-label="Back" onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      )}
      <div className="form-titlebar-text">
        <h1>
          <Breakable text={title} />
        </h1>
        {subtitle && <p className="form-titlebar-subtitle">{subtitle}</p>}
      </div>
      {actions.map((action) => (
        <button
          key={action.name}
          type="button"
          className={action.text ? 'form-titlebar-button form-titlebar-button-text' : 'form-titlebar-button'}
          aria-label={action.name}
          disabled={action.disabled}
          aria-disabled={action.busy || undefined}
          aria-busy={action.busy || undefined}
          onClick={action.onClick}
        >
          {action.busy ? (
            <BusySpinner />
          ) : action.image ? (
            <span className="form-titlebar-picture" aria-hidden="true">
              <img src={action.image} alt="" />
            </span>
          ) : (
            <IonIcon icon={action.icon} aria-hidden="true" />
          )}
          {action.text && <span aria-hidden="true">{action.text}</span>}
        </button>
      ))}
    </header>
  );
}
