import { useAppContext } from '../framework/react';

/** Where the platform will not end the app (a browser tab), the exit still shows: the app is closed. */
export function AppClosed() {
  const ctx = useAppContext();
  return (
    <main className="app-closed">
      <img src="assets/images/brevola_logoo.png" alt="" width={96} height={82} />
      <h1>Brevola has been closed</h1>
      <p>You can close this tab, or open the app again.</p>
      <button type="button" className="app-button-accent" onClick={() => ctx.navigator.replaceAll('SplashScreen')}>
        Open Brevola
      </button>
    </main>
  );
}
