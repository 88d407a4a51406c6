/**
 * The built app at "/" (or a short note when it is not built), with the Content Security Policy its build wrote
 * into index.html as a header too, and the store page the version check reads.
 */
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { policyOfPage } from '../content-policy.ts';
import { storePage } from '../store.ts';
import { STORE_FAULT } from '../testmode.ts';
import { serverWide } from './shared.ts';

export interface ShellOptions {
  /** The folder of the built app; null serves none. */
  staticDir: string | null;
  storeAppId: string;
  storeVersion: string;
}

export const shell = serverWide<ShellOptions>('brevola-shell', async (app, { staticDir, storeAppId, storeVersion }) => {
  const test = app.faults;
  app.get('/store/apps/details', async (req, reply) => {
    const fault = test?.of(STORE_FAULT);
    if (fault && (await test!.apply(fault, req, reply))) return reply;
    const { id } = req.query as { id?: unknown };
    const page = storePage(storeAppId, test?.state.storeVersion ?? storeVersion, id);
    reply.code(page.status).type('text/html; charset=utf-8').send(page.html);
    return reply;
  });

  if (staticDir && existsSync(path.join(staticDir, 'index.html'))) {
    const root = path.resolve(staticDir);
    // The page's own policy (the build writes it into index.html) as a header too, where a page may
    // also say who may frame it.
    const pagePolicy = policyOfPage(readFileSync(path.join(root, 'index.html'), 'utf8'));
    const policy = [pagePolicy, "frame-ancestors 'none'"].filter(Boolean).join('; ');
    // The app's hashed files never change under their name, so they are cached for good; index.html is
    // asked for anew each time.
    await app.register(async (scope) => {
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        index: ['index.html'],
        cacheControl: false,
        setHeaders: (res, filePath) => {
          const hashed = filePath.startsWith(path.join(root, 'static') + path.sep);
          res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
          if (filePath.endsWith('.html')) res.header('content-security-policy', policy);
        },
      });
      // Browsers ask for it on every page: the app's own mark.
      scope.get('/favicon.ico', async (_req, reply) => reply.sendFile('assets/images/brevola_logoo.png'));
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Brevola</title><p>The app is not built yet. The company server answers under /api/Android/.</p>'),
    );
  }
});
