/*
 * Draws the form that changes a password: three text fields built from one table, each masked
 * until its own eye button is pressed, and a submit button that shows when a change is under way.
 * The texts, the hidden flags and the busy flag live in the state object, so the component holds
 * nothing itself and passes events on.
 */
import { IonContent, IonPage } from '../../views/ion';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useScreenState } from '../../framework/react';
import { BusyButton, TextField } from '../../views/form';
import { _ChangePasswordState, type PasswordField } from './ChangePasswordState';
import { PasswordHeader } from './PasswordHeader';
import './password.css';

/**
 * The order here is the order on screen. Each key picks both the text and the hidden flag in the
 * state, and the label also names the eye button, as in "Show Old Password".
 */
const FIELDS: readonly [PasswordField, string][] = [
  ['old', 'Old Password'],
  ['new', 'New Password'],
  ['confirm', 'Confirm Password'],
];

export function ChangePassword() {
  const state = useScreenState((ctx) => new _ChangePasswordState(ctx));
  return (
    <IonPage>
      <IonContent className="password-screen" scrollY>
        <PasswordHeader title="Change Password" onBack={() => state.close()} />
        <form
          className="password-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, dropping
            // the app's state.
            event.preventDefault();
            state.submit();
          }}
        >
          {FIELDS.map(([field, label]) => (
            <TextField
              key={field}
              field={state.fields[field]}
              className="password-field"
              label={label}
              type={state.hidden[field] ? 'password' : 'text'}
              suffix={{
                name: `${state.hidden[field] ? 'Show' : 'Hide'} ${label}`,
                icon: state.hidden[field] ? eyeOffOutline : eyeOutline,
                onClick: () => state.toggleHidden(field),
              }}
            />
          ))}
          <BusyButton type="submit" className="app-button-accent password-button" busy={state.changing}>
            Change Password
          </BusyButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
