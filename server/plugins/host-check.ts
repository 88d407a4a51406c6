/**
 * Answers 421 to a request whose Host names this server by a DNS name it does not serve (hosts.ts): a page on a
 * name rebound to this machine gets nothing, not even the app. Checked before anything else is done.
 */
import { hostServed } from '../hosts.ts';
import { serverWide } from './shared.ts';

export const hostCheck = serverWide<{ names: ReadonlySet<string> }>('brevola-host-check', async (app, { names }) => {
  app.addHook('onRequest', (req, reply, done) => {
    if (hostServed(req.headers.host, names)) return done();
    reply
      .code(421)
      .header('connection', 'close')
      .send({ error: 'This server answers to its IP addresses, localhost and the names of BREVOLA_HOST_NAMES only' });
  });
});
