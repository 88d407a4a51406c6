import './form.css';
import type { MouseEventHandler, ReactNode } from 'react';

/** A small turning ring in a busy button's icon place. */
export function BusySpinner() {
  return <span className="app-busy-spinner" aria-hidden="true" />;
}

export interface BusyButtonProps {
  /** Its action is under way: shown turning and announced busy; a tap meanwhile sends nothing (its screen ignores it). */
  busy: boolean;
  children: ReactNode;
  className?: string;
  type?: 'button' | 'submit';
  disabled?: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  /** What shows before the text while not busy (an icon). */
  icon?: ReactNode;
}

/**
 * A button whose action may be under way. Kept focusable while busy (aria-disabled, not disabled), so
 * the focus stays where the user left it. Light on purpose: the login draws its button with it.
 */
export function BusyButton({ busy, children, className, type = 'button', disabled, onClick, icon }: BusyButtonProps) {
  return (
    <button type={type} className={className} disabled={disabled} aria-disabled={busy || undefined} aria-busy={busy || undefined} onClick={onClick}>
      {busy ? <BusySpinner /> : icon}
      {children}
    </button>
  );
}
