/**
 * The reading of endpoint bodies (server/body.ts): the token checked as it arrives, the bytes held counted against
 * one budget with a share per client address, a stalled body timed out, a declared length over the limit refused
 * before the client is told to send it (Expect: 100-continue). Each request carries the bytes that arrived.
 */
import type { FastifyBodyParser, FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import querystring from 'node:querystring';
import { type BodyBudget, formTokenScanner, jsonTokenScanner, readBody } from '../body.ts';
import type { Endpoint } from '../endpoint.ts';
import { jsonShapeFault } from '../json-shape.ts';
import { isPlainName } from '../log.ts';
import { serverWide } from './shared.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    endpoint?: Endpoint;
  }
  interface FastifyRequest {
    /** Bytes of the body that arrived, kept or thrown away. */
    bytesIn: number;
  }
}

/** A body of another encoding than its endpoint's, refused before it is read. */
export class WrongEncoding extends Error {}

/** A JSON body refused for its shape (too deep, a repeated key) before it was parsed. */
export class BodyShapeError extends Error {
  readonly code = 'BREVOLA_BODY_SHAPE';
  readonly statusCode = 400;
}

/** Fastify's own JSON parsing (which refuses prototype poisoning), after the shape check; an empty body as `empty` if given. */
export function jsonParser(app: FastifyInstance, maxDepth: number, empty?: unknown): FastifyBodyParser<string> {
  const parse = app.getDefaultJsonParser('error', 'error');
  return (req, body, done) => {
    if (body.length === 0 && empty !== undefined) return done(null, empty);
    const fault = jsonShapeFault(body, maxDepth);
    if (fault?.kind === 'deep') return done(new BodyShapeError('Body is nested too deeply'), undefined);
    if (fault) return done(new BodyShapeError(`${isPlainName(fault.key) ? fault.key : 'A key'} is given more than once`), undefined);
    return parse(req, body, done);
  };
}

export interface BodyReadingOptions {
  budget: BodyBudget;
  /** Whether a text is the API token. */
  tokenOk(value: string): boolean;
  tokenLength: number;
  /** The limit of a body whose endpoint gives none. */
  defaultLimit: number;
  discardUpTo: number;
  idleMs: number;
  totalMs: number;
}

/** The app sends flat JSON objects; anything nested is refused before it is read. */
const ENDPOINT_JSON_DEPTH = 1;

export const bodyReading = serverWide<BodyReadingOptions>('brevola-body-reading', async (app, options) => {
  const { budget, tokenOk, tokenLength } = options;
  app.decorateRequest('bytesIn', 0);

  // A client that waits to be told to send its body is told by the reading, once the body is wanted; any other
  // route tells it at once.
  const waiting = new WeakSet<IncomingMessage>();
  app.server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
    waiting.add(req);
    app.server.emit('request', req, res);
  });
  const responses = new WeakMap<IncomingMessage, ServerResponse>();
  app.addHook('onRequest', (req, reply, done) => {
    responses.set(req.raw, reply.raw);
    if (waiting.has(req.raw) && !req.routeOptions.config.endpoint) reply.raw.writeContinue();
    done();
  });

  const parseJson = jsonParser(app, ENDPOINT_JSON_DEPTH);
  // A text escaped as form fields takes up to three bytes a character, as JSON up to six.
  const endpointBody =
    (encoding: Endpoint['encoding']) =>
    (req: FastifyRequest, payload: IncomingMessage, done: (error: Error | null, body?: unknown) => void): void => {
      const endpoint = req.routeOptions.config.endpoint;
      if (endpoint && endpoint.encoding !== encoding) return done(new WrongEncoding());
      const scanner = !endpoint ? null : encoding === 'form' ? formTokenScanner(tokenOk, 3 * tokenLength) : jsonTokenScanner(tokenOk, 6 * tokenLength);
      const response = responses.get(req.raw);
      readBody(
        payload,
        {
          limit: endpoint?.bodyLimit ?? options.defaultLimit,
          budget,
          address: req.ip,
          scanner,
          discardUpTo: options.discardUpTo,
          idleMs: options.idleMs,
          totalMs: options.totalMs,
          sendContinue: waiting.has(payload) && response ? () => response.writeContinue() : undefined,
          onArrived: (bytes) => {
            req.bytesIn += bytes;
          },
          // Held until the answer is gone: the parsed body lives as long as the request.
          onSettled: (release) => (response ?? payload).once('close', release),
        },
        (error, bytes) => {
          if (error || !bytes) return done(error ?? new Error('no body'));
          if (encoding === 'json') return parseJson(req, bytes.toString('utf8'), done);
          return done(null, querystring.parse(bytes.toString('utf8'), '&', '=', { maxKeys: 0 }));
        },
      );
    };
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', endpointBody('form'));
  app.addContentTypeParser('application/json', endpointBody('json'));
});
