import { useId, useRef, useState, type ReactNode } from 'react';
import { useAppContext, useEntry } from '../framework/react';
import { useModalFocus } from './useModalFocus';

interface DialogProps {
  /** Shown as the dialog's accessible name and its heading. */
  title: string;
  titleClassName?: string;
  children?: ReactNode;
  /** Action buttons, laid out in a row at the bottom. */
  actions: ReactNode;
  className?: string;
  image?: ReactNode;
}

/**
 * How long after opening a tap on the backdrop is ignored: the second tap of a double tap that
 * opened the dialog would otherwise close it before it was read.
 */
export const BACKDROP_GRACE_MS = 400;

/**
 * A modal dialog on the navigation stack. It takes the focus and keeps Tab inside; tapping outside
 * and Escape close it only when it is dismissible; the screen behind is inert (MyApp).
 */
export function Dialog({ title, titleClassName, children, actions, className, image }: DialogProps) {
  const ctx = useAppContext();
  const entry = useEntry();
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  const [openedAt] = useState(() => performance.now());
  useModalFocus(box, entry.dismissible ? () => ctx.navigator.remove(entry.id) : undefined);
  return (
    <div
      className="app-dialog-backdrop"
      onClick={(event) => {
        if (event.target !== event.currentTarget || !entry.dismissible) return;
        if (performance.now() - openedAt < BACKDROP_GRACE_MS) return;
        ctx.navigator.remove(entry.id);
      }}
    >
      <div ref={box} tabIndex={-1} className={`app-dialog ${className ?? ''}`} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        {image}
        <h2 id={titleId} className={titleClassName ?? 'app-dialog-title'}>
          {title}
        </h2>
        {children}
        <div className="app-dialog-actions">{actions}</div>
      </div>
    </div>
  );
}
