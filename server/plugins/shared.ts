/**
 * Fastify encapsulates what a plugin adds (hooks, parsers, decorations) to the plugin's own scope. The server's
 * plugins each add one concern to the whole server, so they are marked to share their instance's scope: the
 * "skip-override" mark Fastify documents, which is all fastify-plugin adds.
 */
import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

export function serverWide<Options extends FastifyPluginOptions = Record<never, never>>(name: string, plugin: FastifyPluginAsync<Options>): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: name });
}
