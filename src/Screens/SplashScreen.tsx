import { useEffect } from 'react';
import { useScreenState } from '../framework/react';
import { _SplashScreenState } from './SplashScreenState';

/** What the login shows first: fetched while the splash is up, so it paints at once. */
const LOGIN_PICTURES = ['assets/images/brevola.jpg', 'assets/images/brevola_logoo.png'];

export function SplashScreen() {
  useScreenState((ctx) => new _SplashScreenState(ctx));
  useEffect(() => {
    for (const src of LOGIN_PICTURES) new Image().src = src;
  }, []);
  return <div className="splash-screen" role="img" aria-label="Brevola splash" style={{ backgroundImage: 'url(assets/images/splash.jpg)' }} />;
}
