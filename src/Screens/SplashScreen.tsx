import { useScreenState } from '../framework/react';
import { _SplashScreenState } from './SplashScreenState';

export function SplashScreen() {
  useScreenState((ctx) => new _SplashScreenState(ctx));
  return <div className="splash-screen" role="img" aria-label="Brevola splash" style={{ backgroundImage: 'url(assets/images/splash.jpg)' }} />;
}
