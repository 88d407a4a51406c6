/*
 * Draws the form that asks for help with a forgotten password: one user code field and a button
 * that shows when the request is under way. The state object owns the text, the check for blanks
 * and the request; the component passes the form's submit and the back arrow on to it.
 */
import { IonContent, IonPage } from '../../views/ion';
import { personOutline } from 'ionicons/icons';
import { useScreenState } from '../../framework/react';
import { BusyButton, TextField } from '../../views/form';
import { _ForgetPasswordState } from './ForgetPasswordState';
import { PasswordHeader } from './PasswordHeader';
import './password.css';

export function ForgetPassword() {
  const state = useScreenState((ctx) => new _ForgetPasswordState(ctx));
  return (
    <IonPage>
      <IonContent className="password-screen" scrollY>
        <PasswordHeader title="Forget Password" onBack={() => state.close()} />
        <form
          className="password-form"
          onSubmit={(event) => {
            // The browser's own form submission would reload the page and cut off the request.
            event.preventDefault();
            state.submit();
          }}
        >
          <TextField field={state.userCodeField} className="password-field" label="Enter UserCode" endIcon={personOutline} />
          <BusyButton type="submit" className="app-button-accent password-button password-button-large" busy={state.asking}>
            Forgot Password
          </BusyButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
