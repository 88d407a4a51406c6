/**
 * `npm start`: builds the app with its settings pointing at the embedded company server, then starts that
 * server on 127.0.0.1 (BREVOLA_PORT, default 8080) serving the app, the API and the store page.
 *   npm start -- --reset      start with fresh demo data
 *   npm start -- --no-build   serve the app as last built
 *   npm start -- --log-console   the request log on the console instead of in its file
 * The request log goes to a file beside the data (its path is in the banner), so that the banner's address and
 * demo sign-ins stay in view.
 */
import { existsSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createServer } from '../server/app.ts';
import { projectRoot, settingsFromEnv } from '../server/config.ts';
import { closeOnSignals, logTarget } from '../server/main.ts';

/** A port nobody listens on now, for BREVOLA_PORT=0 (the build must know the port before the server starts). */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { reset: { type: 'boolean', default: false }, 'no-build': { type: 'boolean', default: false }, 'log-console': { type: 'boolean', default: false } },
  });
  const settings = settingsFromEnv();
  settings.port = settings.port === 0 ? await freePort(settings.host) : settings.port;
  // The app is told the loopback address when the server listens on every interface.
  const appHost = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const hostPort = `${appHost.includes(':') ? `[${appHost}]` : appHost}:${settings.port}`;
  const origin = `http://${hostPort}`;

  const staticDir = settings.staticDir;
  let serveApp = true;
  if (values['no-build']) {
    serveApp = existsSync(path.join(staticDir, 'index.html'));
  } else {
    Object.assign(process.env, {
      VITE_BASE_URL: `${origin}/api/Android/`,
      VITE_API_TOKEN: settings.apiToken,
      VITE_CONNECTIVITY_HOST: hostPort,
      VITE_STORE_APP_ID: settings.storeAppId,
      VITE_STORE_HOST: origin,
    });
    console.log('Building the app (vite build)…');
    try {
      const { build } = await import('vite');
      const started = Date.now();
      await build({ root: projectRoot, mode: 'production', logLevel: 'warn', build: { outDir: staticDir } });
      console.log(`Built the app into ${path.relative(projectRoot, staticDir) || staticDir} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    } catch (error) {
      // Until the app builds, the company server still runs on its own.
      serveApp = false;
      console.log(`note: the app did not build, so only the company server runs: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  }

  const dataFile = path.relative(projectRoot, settings.dataFile) || settings.dataFile;
  console.log(
    values.reset || !existsSync(settings.dataFile)
      ? `Seeding the demo day into ${dataFile}…`
      : `Opening the demo data in ${dataFile} (npm start -- --reset starts afresh)…`,
  );
  const logFile = settings.dataFile === ':memory:' ? path.join(projectRoot, '.data', 'server.log') : path.join(path.dirname(settings.dataFile), 'server.log');
  const app = await createServer({
    settings,
    reset: values.reset,
    staticDir: serveApp ? staticDir : null,
    log: logTarget(values['log-console'] ? undefined : logFile),
    // Notes on the data (a reseed, a file of an earlier day) are for the person starting it.
    notes: (line) => console.log(line),
  });
  console.log(`Starting the company server on ${hostPort}…`);
  await app.listen({ port: settings.port, host: settings.host });
  closeOnSignals(app);

  console.log('');
  console.log(serveApp ? `Brevola is running at ${origin}/` : `Brevola's company server is running at ${origin}/ (no app built)`);
  // The token stays out of the console: the build was given it, nobody needs to read it.
  console.log(`  company server API  ${origin}/api/Android/`);
  console.log(`  store page          ${origin}/store/apps/details?id=${settings.storeAppId}   version ${settings.storeVersion}`);
  console.log(`  data                ${path.relative(projectRoot, settings.dataFile) || settings.dataFile}   (npm start -- --reset starts afresh)`);
  console.log(
    values['log-console'] ? '  request log         below' : `  request log         ${path.relative(projectRoot, logFile) || logFile}   (npm start -- --log-console shows it here)`,
  );
  console.log('Demo sign-ins:');
  console.log(`  hub worker  ${settings.hubUser.code} / ${settings.hubUser.password}`);
  console.log(`  rider       ${settings.riderUser.code} / ${settings.riderUser.password}`);
  console.log('Press Ctrl-C to stop.');
  console.log('');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
