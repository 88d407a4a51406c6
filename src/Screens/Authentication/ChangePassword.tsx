import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useScreenState } from '../../framework/react';
import { _ChangePasswordState, type PasswordField } from './ChangePasswordState';
import { PasswordHeader } from './PasswordHeader';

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
            event.preventDefault();
            state.submit();
          }}
        >
          {FIELDS.map(([field, label]) => (
            <IonInput
              key={field}
              className="password-field"
              label={label}
              labelPlacement="floating"
              fill="outline"
              type={state.hidden[field] ? 'password' : 'text'}
              value={state.passwords[field]}
              onIonInput={(e) => state.setPassword(field, String(e.detail.value ?? ''))}
            >
              <IonButton
                slot="end"
                fill="clear"
                aria-label={`${state.hidden[field] ? 'Show' : 'Hide'} ${label}`}
                onClick={() => state.toggleHidden(field)}
              >
                <IonIcon slot="icon-only" icon={state.hidden[field] ? eyeOffOutline : eyeOutline} />
              </IonButton>
            </IonInput>
          ))}
          <button type="submit" className="app-button-accent password-button">
            Change Password
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
