import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { eyeOffOutline, eyeOutline, personOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useScreenState } from '../../framework/react';
import { _LoginScreenState } from './LoginScreenState';

export function LoginScreen() {
  const state = useScreenState((ctx) => new _LoginScreenState(ctx));
  const passwordRef = useRef<HTMLIonInputElement>(null);
  return (
    <IonPage>
      <IonContent className="login-screen" scrollY>
        <div className="login-background" style={{ backgroundImage: 'url(assets/images/brevola.jpg)' }}>
          <div className="login-top-space" />
          <img className="login-logo" src="assets/images/brevola_logoo.png" alt="Brevola logo" width={140} height={120} />
          <form
            className="login-form"
            onSubmit={(event) => {
              event.preventDefault();
              state.submit();
            }}
          >
            <IonInput
              className="login-field"
              label="UserCode"
              labelPlacement="floating"
              fill="outline"
              autocapitalize="sentences"
              enterkeyhint="next"
              value={state.userCode}
              onIonInput={(e) => state.setUserCode(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  passwordRef.current?.setFocus();
                }
              }}
            >
              <IonIcon slot="end" icon={personOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              ref={passwordRef}
              className="login-field"
              label="Password"
              labelPlacement="floating"
              fill="outline"
              type={state.passwordHidden ? 'password' : 'text'}
              value={state.password}
              onIonInput={(e) => state.setPassword(String(e.detail.value ?? ''))}
            >
              <IonButton
                slot="end"
                fill="clear"
                aria-label={state.passwordHidden ? 'Show password' : 'Hide password'}
                onClick={() => state.togglePasswordHidden()}
              >
                <IonIcon slot="icon-only" icon={state.passwordHidden ? eyeOffOutline : eyeOutline} />
              </IonButton>
            </IonInput>
            <button type="submit" className="app-button-accent login-button">
              Login
            </button>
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
