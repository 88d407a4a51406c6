// The Ionic components the app's own screens use, as thin React components over Ionic's custom
// elements. Ionic's React package carries its router, tabs and navigation with every component;
// defining the elements directly keeps all of that out of the first screen.
import { createElement, type KeyboardEventHandler, type MouseEventHandler, type ReactNode, type Ref } from 'react';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

defineApp();
defineButton();
defineContent();
defineInput();

/** Material look everywhere; called once before the first render. */
export function setupIonic(): void {
  // The class Ionic's own React setup adds: its styles for custom elements key on it.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}

// React sets known properties of a custom element and turns `on<event>` props into listeners of
// that exact event name (`onionInput` listens to "ionInput").

export function IonApp({ children }: { children?: ReactNode }) {
  return createElement('ion-app', null, children);
}

/** A full-height page, as Ionic lays pages out. */
export function IonPage({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={`ion-page${className ? ` ${className}` : ''}`}>{children}</div>;
}

export function IonContent({
  children,
  className,
  scrollY,
  ref,
}: {
  children?: ReactNode;
  className?: string;
  scrollY?: boolean;
  ref?: Ref<HTMLIonContentElement>;
}) {
  return createElement('ion-content', { class: className, scrollY, ref }, children);
}

// The icons' strokes and fills are set by class names that Ionic's icon element styles; drawn as
// a picture, each icon carries those few rules itself.
const ICON_RULES = '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (!mask) {
    mask = `url("${icon.replace(/(<svg[^>]*>)/, `$1${ICON_RULES}`)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon from 'ionicons/icons' (an SVG data address), drawn as a mask in the text's colour. The
 * icons are all decoration beside a text or inside a named button, so no icon element is needed.
 */
export function IonIcon({ icon, slot, className, ...aria }: { icon?: string; slot?: string; className?: string; 'aria-hidden'?: 'true' | boolean }) {
  const mask = icon ? maskOf(icon) : undefined;
  return (
    <span
      slot={slot}
      className={`app-icon${className ? ` ${className}` : ''}`}
      aria-hidden={aria['aria-hidden']}
      style={{ maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}

export function IonButton({
  children,
  slot,
  fill,
  className,
  disabled,
  onClick,
  onMouseDown,
  ...aria
}: {
  children?: ReactNode;
  slot?: string;
  fill?: 'clear' | 'outline' | 'solid' | 'default';
  className?: string;
  disabled?: boolean;
  onClick?: MouseEventHandler<HTMLElement>;
  onMouseDown?: MouseEventHandler<HTMLElement>;
  'aria-label'?: string;
  'aria-busy'?: boolean;
}) {
  return createElement('ion-button', { slot, fill, class: className, disabled, onClick, onMouseDown, 'aria-label': aria['aria-label'], 'aria-busy': aria['aria-busy'] }, children);
}

export interface IonInputProps {
  children?: ReactNode;
  className?: string;
  label?: string;
  labelPlacement?: 'floating' | 'stacked' | 'fixed' | 'start' | 'end';
  fill?: 'outline' | 'solid';
  placeholder?: string;
  inputmode?: string;
  type?: string;
  enterkeyhint?: string;
  autocapitalize?: string;
  disabled?: boolean;
  readonly?: boolean;
  value?: string;
  onIonInput?: (event: CustomEvent<{ value?: string | null }> & { target: HTMLIonInputElement }) => void;
  onKeyDown?: KeyboardEventHandler<HTMLElement>;
  ref?: Ref<HTMLIonInputElement>;
}

export function IonInput({ children, className, onIonInput, ...props }: IonInputProps) {
  return createElement('ion-input', { ...props, class: className, onionInput: onIonInput }, children);
}
