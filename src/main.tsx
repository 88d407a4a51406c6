/*
 * Starts the app in a fixed order: the platform is built first, the context is made from it, and
 * the view tree is rendered from that context.
 */
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './views/styles/app.css';
import { createPlatform } from './platform';
import { createAppContext } from './appContext';
import { MyApp } from './MyApp';
import { setupIonic } from './views/ion';
import { keepOfflinePicture } from './Support/OfflinePicture';
import { requestNotificationPermission } from './startup';

async function main(): Promise<void> {
  setupIonic();
  const platform = createPlatform();
  await requestNotificationPermission(platform);
  const ctx = createAppContext(platform);
  // Fills the stack before the first render, so MyApp starts with an entry on it.
  ctx.navigator.replaceAll('SplashScreen');
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp ctx={ctx} />);
  keepOfflinePicture();
}

main();
