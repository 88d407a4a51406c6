/*
 * Draws the sign-in page: user code, password with an eye button, the login button, a way to the
 * forgotten password screen and the version line. The state object holds the texts and flags and
 * does the checking and sending. The one thing kept here is a handle on the password input,
 * because moving the focus needs the element itself.
 */
import { IonContent, IonPage } from '../../views/ion';
import { eyeOffOutline, eyeOutline, personOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useScreenState } from '../../framework/react';
import { TextField } from '../../views/form/TextField';
import { BusyButton } from '../../views/form/BusyButton';
import { BackdropPicture } from '../../views/BackdropPicture';
import { _LoginScreenState } from './LoginScreenState';
import './login.css';

export function LoginScreen() {
  const state = useScreenState((ctx) => new _LoginScreenState(ctx));
  // The user code field's submit handler moves the focus to the password through this ref. It is
  // null until the password input is mounted, which is why the call uses an optional chain.
  const passwordRef = useRef<HTMLIonInputElement>(null);
  return (
    <IonPage>
      <IonContent className="login-screen" scrollY>
        <div className="login-background">
          <BackdropPicture name="brevola" />
          <div className="login-top-space" />
          <img className="login-logo" src="assets/images/brevola_logoo.png" alt="Brevola logo" width={140} height={120} />
          <form
            className="login-form"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form and reloading the page, so the sign-in
              // is sent by the state alone.
              event.preventDefault();
              state.submit();
            }}
          >
            <TextField
              field={state.userCodeField}
              className="login-field"
              label="UserCode"
              autocapitalize="sentences"
              enterKeyHint="next"
              onSubmit={() => passwordRef.current?.setFocus()}
              endIcon={personOutline}
            />
            <TextField
              ref={passwordRef}
              field={state.passwordField}
              className="login-field"
              label="Password"
              type={state.passwordHidden ? 'password' : 'text'}
              suffix={{
                name: state.passwordHidden ? 'Show password' : 'Hide password',
                icon: state.passwordHidden ? eyeOffOutline : eyeOutline,
                // Flips the flag that drives the input type, the icon and the spoken name
                // together, so the three cannot disagree.
                onClick: () => state.togglePasswordHidden(),
              }}
            />
            <BusyButton type="submit" className="app-button-accent login-button" busy={state.signingIn}>
              Login
            </BusyButton>
          </form>
          <button type="button" className="login-forgot" onClick={() => state.openForgotPassword()}>
            Forgot Password ?
          </button>
          <div className="login-version">{`Version :- ${state.version}`}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
