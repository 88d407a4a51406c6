/**
 * One line per call, written once its answer is gone (see log.ts for what a line may carry): the facts the
 * dispatch puts on the request, the bytes that arrived and the bytes that went out, compressed or not.
 */
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import type { Logger } from 'pino';
import { Readable, Transform, pipeline } from 'node:stream';
import type { Db } from '../db.ts';
import { type Answer, type Endpoint, type Fields, userByCode, userById } from '../endpoint.ts';
import type { CallLine } from '../log.ts';
import { serverWide } from './shared.ts';

/** What the dispatch knows of a call, for its line. */
export type CallFacts = Pick<CallLine, 'word' | 'status' | 'user' | 'refused' | 'fault'>;

export interface CallLog {
  /** The line of a call whose answer never went out (a dropped connection): written at once. */
  dropped(req: FastifyRequest, reply: FastifyReply, facts: CallFacts): void;
  /** The code of the known user a checked body names; for a sign-in only once it succeeded. Only when logging. */
  userOf(endpoint: Endpoint, fields: Fields | null, result: Answer): string | undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the dispatch for a call to an endpoint: its line is written when the answer is gone. */
    callFacts: CallFacts | null;
  }
  interface FastifyInstance {
    callLog: CallLog;
  }
}

export interface CallLogOptions {
  logger: Logger;
  db: Db;
  /** User codes and ids as the log has found them, to the user's code; a reseed empties it. */
  knownUsers: Map<string, string>;
}

/** Sign-ins carry a typed user code: it is logged only once it proved to be a user's. */
const SIGN_IN_WORDS = new Set(['LoginAPI', 'ForgotPassword']);

export const callLog = serverWide<CallLogOptions>('brevola-call-log', async (app, { logger, db, knownUsers }) => {
  const logging = logger.isLevelEnabled('info');
  app.decorateRequest('callFacts', null);
  const lineOf = (req: FastifyRequest, facts: CallFacts, http: number, ms: number, bytesOut: number): CallLine => ({
    ...facts,
    http,
    ms: Math.round(ms),
    bytesIn: req.bytesIn,
    bytesOut,
  });

  /** Bytes of compressed answers, which are streamed without a length; counted as they go out. */
  const streamedOut = new WeakMap<FastifyRequest, number>();
  const countStreamed: onSendHookHandler = (req, _reply, payload, done) => {
    if (!(payload instanceof Readable)) return done(null, payload);
    let bytes = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        bytes += chunk.length;
        next(null, chunk);
      },
      flush(next) {
        streamedOut.set(req, bytes);
        next();
      },
    });
    // An error on the way reaches Fastify through the counter, which the pipeline destroys with it.
    pipeline(payload, counter, () => undefined);
    return done(null, counter);
  };
  if (logging) {
    // Added to each endpoint's route after the compression's own hook, so it sees the bytes that go out.
    app.addHook('onRoute', (route) => {
      if (route.config?.endpoint) route.onSend = [...(route.onSend === undefined ? [] : [route.onSend].flat()), countStreamed];
    });
    app.addHook('onResponse', (req, reply, done) => {
      const facts = req.callFacts;
      const bytesOut = streamedOut.get(req) ?? (Number(reply.getHeader('content-length') ?? 0) || 0);
      if (facts) logger.info(lineOf(req, facts, reply.statusCode, reply.elapsedTime, bytesOut), 'call');
      done();
    });
  }

  app.decorate<CallLog>('callLog', {
    dropped: (req, reply, facts) => logger.info(lineOf(req, facts, 0, reply.elapsedTime, 0), 'call'),
    userOf: (endpoint, fields, result) => {
      const given = fields?.UserCode;
      if (!logging || !given || (SIGN_IN_WORDS.has(endpoint.word) && result.Status !== 'SUCCESS')) return undefined;
      // Users keep their codes and ids until a reseed, which forgets these.
      const known = knownUsers.get(given) ?? (userByCode(db, given) ?? userById(db, given))?.code;
      if (known !== undefined && knownUsers.size < 1000) knownUsers.set(given, known);
      return known;
    },
  });
});
