/**
 * Command line of the embedded company server:
 *   tsx server/main.ts [--port N] [--host H] [--data FILE|:memory:] [--reset] [--static DIR] [--test] [--quiet] [--log-file FILE]
 * Options override the environment settings of server/config.ts (see server/README.md).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { createServer } from './app.ts';
import { type Settings, projectRoot, settingsFromEnv } from './config.ts';
import { type LogTarget, logDestination } from './log.ts';

export interface CliOptions {
  settings: Settings;
  dataFile: string;
  reset: boolean;
  staticDir: string;
  testMode: boolean;
  quiet: boolean;
  /** The request log goes to this file (started afresh) instead of the console. */
  logFile?: string;
}

export function parseCli(argv: string[], env: NodeJS.ProcessEnv = process.env): CliOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean', default: false },
      static: { type: 'string' },
      test: { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      'log-file': { type: 'string' },
    },
    strict: true,
  });
  const settings = settingsFromEnv(env);
  if (values.port !== undefined) {
    const port = Number(values.port);
    if (!/^\d+$/.test(values.port) || port > 65535) throw new Error(`--port takes a port number (0 for any free port), not ${values.port}`);
    settings.port = port;
  }
  if (values.host !== undefined) settings.host = values.host;
  const resolve = (p: string): string => (p === ':memory:' ? p : path.resolve(p));
  return {
    settings,
    dataFile: resolve(values.data ?? settings.dataFile),
    reset: values.reset,
    staticDir: path.resolve(values.static ?? settings.staticDir),
    testMode: values.test,
    quiet: values.quiet,
    logFile: values['log-file'] === undefined ? undefined : path.resolve(values['log-file']),
  };
}

/** The console, or a file started afresh; either written asynchronously (flushed when the process ends). */
export function logTarget(file: string | undefined): LogTarget {
  if (file !== undefined) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, '');
  }
  return logDestination(file);
}

/** Starts the server as the options say and returns it listening, with its address. */
export async function startServer(cli: CliOptions): Promise<{ app: FastifyInstance; address: string }> {
  let faults: unknown;
  if (cli.testMode && process.env.BREVOLA_FAULTS) {
    try {
      faults = JSON.parse(process.env.BREVOLA_FAULTS);
    } catch {
      throw new Error('BREVOLA_FAULTS is not valid JSON');
    }
  }
  const app = await createServer({
    settings: cli.settings,
    dataFile: cli.dataFile,
    reset: cli.reset,
    staticDir: cli.staticDir,
    testMode: cli.testMode,
    faults,
    log: cli.quiet ? null : logTarget(cli.logFile),
  });
  await app.listen({ port: cli.settings.port, host: cli.settings.host });
  const info = app.server.address();
  const port = info && typeof info === 'object' ? info.port : cli.settings.port;
  const host = cli.settings.host.includes(':') ? `[${cli.settings.host}]` : cli.settings.host;
  return { app, address: `http://${host}:${port}` };
}

/** Closes the server on Ctrl-C or a termination signal. */
export function closeOnSignals(app: FastifyInstance): void {
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const isEntry = process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.join(projectRoot, 'server', 'main.ts');
if (isEntry) {
  try {
    const cli = parseCli(process.argv.slice(2));
    const { app, address } = await startServer(cli);
    closeOnSignals(app);
    console.log(`Brevola company server${cli.testMode ? ' (test mode)' : ''} at ${address}  (API ${address}/api/Android/, data ${cli.dataFile})`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
