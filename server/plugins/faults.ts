/**
 * Test mode's injected faults and its record of the requests received (testmode.ts), for the routes that answer
 * with them: the endpoints and the store page. Outside test mode there are none.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Fault, TestState } from '../testmode.ts';
import { serverWide } from './shared.ts';

export interface FaultControl {
  readonly state: TestState;
  /** The fault set for a word, if any. */
  of(word: string): Fault | undefined;
  /** Applies a fault; true when the answer has been given (or the connection dropped). */
  apply(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean>;
  /** Whether this call's answer is to be dropped after the call was handled (counted against the fault). */
  dropsAnswer(word: string): boolean;
  /** Closes the connection without an answer. */
  drop(req: FastifyRequest, reply: FastifyReply): void;
  /** The kind of a fault, as the log names it. */
  kind(fault: Fault): string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Test mode's faults and record; null outside test mode. */
    faults: FaultControl | null;
  }
}

export const faults = serverWide<{ state: TestState | undefined }>('brevola-faults', async (app, { state }) => {
  if (!state) {
    app.decorate<FaultControl | null>('faults', null);
    return;
  }
  const drop = (req: FastifyRequest, reply: FastifyReply): void => {
    reply.hijack();
    req.raw.socket.destroy();
  };
  app.decorate<FaultControl | null>('faults', {
    state,
    of: (word) => state.faults[word],
    drop,
    dropsAnswer: (word) => state.dropsAnswer(word),
    kind: (fault) =>
      fault.drop ? 'drop' : fault.dropAfterAnswer ? 'answer dropped' : fault.status !== undefined || fault.body !== undefined ? 'answer' : 'delay',
    async apply(fault, req, reply) {
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.drop) {
        drop(req, reply);
        return true;
      }
      if (fault.status === undefined && fault.body === undefined) return false;
      const status = fault.status ?? 200;
      const body = fault.body ?? `Injected fault: HTTP ${status}`;
      let json = true;
      try {
        JSON.parse(body);
      } catch {
        json = false;
      }
      reply.code(status).type(json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8').send(body);
      return true;
    },
  });
});
