import './form.css';
import { IonButton, IonIcon, IonInput } from '../ion';
import type { Ref } from 'react';
import type { TextFieldState } from '../../Support/form/TextFieldState';

/** A button at the field's end: a scan button with its image, the eye of a password… */
export interface SuffixButton {
  /** The button's accessible name, e.g. "Scan Box No." or "Show password". */
  name: string;
  /** An ionicon (from 'ionicons/icons'). */
  icon?: string;
  /** Or an image's address; either is decoration, the name says what the button does. */
  image?: string;
  onClick: () => void;
  /** Its action is under way (the look-up a scan started): announced busy; a tap meanwhile sends nothing. */
  busy?: boolean;
}

export interface TextFieldProps {
  field: TextFieldState;
  label: string;
  placeholder?: string;
  /** The kind of keyboard. */
  inputMode?: 'none' | 'text' | 'decimal' | 'numeric' | 'tel' | 'search' | 'email' | 'url';
  type?: 'text' | 'password' | 'email' | 'number' | 'search' | 'tel' | 'url';
  /** The keyboard's submit key. */
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  /** Enter (the keyboard's submit key) in the field. */
  onSubmit?: () => void;

  suffix?: SuffixButton;
  /** A picture at the field's end that is no button (the login's person icon); ignored beside a suffix. */
  endIcon?: string;
  autocapitalize?: 'off' | 'none' | 'on' | 'sentences' | 'words' | 'characters';
  className?: string;
  /** For moving the focus here (`setFocus()`), e.g. from the field before. */
  ref?: Ref<HTMLIonInputElement>;
}

/** An outlined Material text field with a floating label, like the login's. */
export function TextField({ field, label, placeholder, inputMode, type, enterKeyHint, onSubmit, suffix, endIcon, autocapitalize, className, ref }: TextFieldProps) {
  return (
    <IonInput
      ref={ref}
      className={[suffix && 'form-has-suffix', className].filter(Boolean).join(' ') || undefined}
      label={label}
      labelPlacement="floating"
      fill="outline"
      placeholder={placeholder}
      inputmode={inputMode}
      type={type}
      enterkeyhint={enterKeyHint}
      autocapitalize={autocapitalize}
      disabled={field.disabled}
      readonly={field.readOnly}
      value={field.value}
      onIonInput={(event) => {
        field.set(String(event.detail.value ?? ''));
        // When the filter refused part of what was typed, the box must show what the field kept.
        if (event.target.value !== field.value) event.target.value = field.value;
      }}
      onKeyDown={(event) => {
        if (onSubmit && event.key === 'Enter') {
          event.preventDefault();
          onSubmit();
        }
      }}
    >
      {!suffix && endIcon && <IonIcon slot="end" icon={endIcon} aria-hidden="true" />}
      {suffix && (
        <IonButton
          slot="end"
          fill="clear"
          className="form-suffix"
          aria-label={suffix.name}
          aria-busy={suffix.busy || undefined}
          disabled={field.disabled}
          // A tap must not focus the button: focus inside the field starts Ionic's scroll assist, which
          // scrolls a field low on the screen away under the finger and the tap never becomes a click.
          onMouseDown={(event) => event.preventDefault()}
          onClick={suffix.onClick}
        >
          {suffix.image ? (
            <img className="form-suffix-image" src={suffix.image} alt="" aria-hidden="true" />
          ) : (
            <IonIcon slot="icon-only" icon={suffix.icon} aria-hidden="true" />
          )}
        </IonButton>
      )}
    </IonInput>
  );
}
