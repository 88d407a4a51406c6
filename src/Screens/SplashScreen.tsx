import { useEffect } from 'react';
import { useScreenState } from '../framework/react';
import { IonButton, IonInput } from '../views/ion';
import { BackdropPicture } from '../views/BackdropPicture';
import { _SplashScreenState } from './SplashScreenState';

/** What the login shows first: fetched while the splash is up, so it paints at once. */
const LOGIN_PICTURES = ['assets/images/brevola.webp', 'assets/images/brevola_logoo.png'];

export function SplashScreen() {
  useScreenState((ctx) => new _SplashScreenState(ctx));
  useEffect(() => {
    for (const src of LOGIN_PICTURES) new Image().src = src;
  }, []);
  return (
    <>
      <div className="splash-screen" role="img" aria-label="Brevola splash">
        <BackdropPicture name="splash" />
      </div>
      {/* An unseen field and button, so Ionic has set up their code and styles before the login
          needs them: the login then answers the moment the splash ends. */}
      <div className="splash-warmup" aria-hidden="true" inert>
        <IonInput label="warm-up" labelPlacement="floating" fill="outline">
          <IonButton slot="end" fill="clear" />
        </IonInput>
      </div>
    </>
  );
}
