import { useEffect } from 'react';
import { useScreenState } from '../framework/react';
import { IonButton, IonInput } from '../views/ion';
import { _SplashScreenState } from './SplashScreenState';
import './splash.css';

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
        {/* The page's own splash, drawn again from its preloaded AVIF: decoded before the frame that
            shows it, so the swap from the page's splash to this one is never a blank frame. */}
        <picture>
          <source srcSet="assets/images/splash.avif" type="image/avif" />
          <source srcSet="assets/images/splash.webp" type="image/webp" />
          <img className="app-backdrop-picture" src="assets/images/splash.jpg" alt="" decoding="sync" />
        </picture>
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
