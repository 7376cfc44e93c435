import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

/** The header that carries a request's id, in and out, so a proxy's log and ours can be matched. */
export const REQUEST_ID_HEADER = 'x-request-id';

/** An incoming id is taken only when it cannot smuggle anything into a log line or a header. */
const SAFE_REQUEST_ID = /^[A-Za-z0-9._-]{1,64}$/;

/** Fields a request can carry that must never reach the log, should any line ever hold the request. */
export const REDACTED_LOG_PATHS = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-operator-password"]',
];

/**
 * Our own ids: a random prefix per process and a counter, unique across the processes serving
 * the port and across restarts, without drawing random bytes for every request.
 */
const PROCESS_PREFIX = randomBytes(9).toString('base64url');
let issued = 0;

export function requestIdOf(raw: IncomingMessage): string {
  const given = raw.headers[REQUEST_ID_HEADER];
  if (typeof given === 'string' && SAFE_REQUEST_ID.test(given)) return given;
  issued += 1;
  return `${PROCESS_PREFIX}-${issued.toString(36)}`;
}

/** The server options that name each request; the id is ours to judge, so Fastify reads no header itself. */
export const REQUEST_ID_OPTIONS = { requestIdHeader: false, genReqId: requestIdOf } satisfies FastifyServerOptions;

/** The label of the request id in every line a request logs. */
export const REQUEST_ID_LABEL = 'requestId';

type Destination = { write(line: string): void };

let stampedAt = Number.NaN;
let stamp = '';

/** A line's time as pino writes it, in ISO text; made once a millisecond, which many lines share under load. */
function isoTime(): string {
  const now = Date.now();
  if (now !== stampedAt) {
    stampedAt = now;
    stamp = `,"time":"${new Date(now).toISOString()}"`;
  }
  return stamp;
}

let standardOutput: Destination | undefined;

/**
 * Standard output, its lines gathered while the event loop turns and written once a turn: a busy
 * process makes one write for many requests rather than one each. What is left at exit is written then.
 */
function standardOutputByTurns(): Destination {
  let pending = '';
  const flush = () => {
    if (pending === '') return;
    const chunk = pending;
    pending = '';
    process.stdout.write(chunk);
  };
  process.on('exit', flush);
  return {
    write(line) {
      if (pending === '') setImmediate(flush);
      pending += line;
    },
  };
}

/** The logger of a running server: JSON lines with an ISO time, one per request at `info`, to `stream` or standard output. */
export function serverLogger(stream?: Destination) {
  return {
    level: 'info',
    base: null,
    timestamp: isoTime,
    redact: REDACTED_LOG_PATHS,
    stream: stream ?? (standardOutput ??= standardOutputByTurns()),
  };
}

/** The envelope code each answer carried, read before it is serialized. */
const envelopeCodes = new WeakMap<FastifyRequest, number>();

/** For an answer sent as its JSON text already, which skips serializing: its envelope code. */
export function noteEnvelopeCode(request: FastifyRequest, code: number): void {
  envelopeCodes.set(request, code);
}

function envelopeCode(payload: unknown): number | undefined {
  if (typeof payload !== 'object' || payload === null || !('success' in payload) || !('code' in payload))
    return undefined;
  return typeof payload.code === 'number' ? payload.code : undefined;
}

/** A server without a logger (the tests) or with one above `info` writes no line: nothing to collect then. */
function logsRequests(app: FastifyInstance): boolean {
  const { isLevelEnabled } = app.log as { isLevelEnabled?: (level: string) => boolean };
  return typeof isLevelEnabled === 'function' && isLevelEnabled.call(app.log, 'info');
}

/**
 * One line per request with what an operator needs to follow it: the route's pattern rather than
 * the address asked (queries carry phones and ids), never a header or a body.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
  if (!logsRequests(app)) return;
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    const code = envelopeCode(payload);
    if (code !== undefined) envelopeCodes.set(request, code);
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        code: envelopeCodes.get(request) ?? null,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        address: request.ip,
      },
      'request',
    );
    done();
  });
}
