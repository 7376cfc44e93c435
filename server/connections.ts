import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger, FastifyHttpOptions, FastifyInstance } from 'fastify';
import { Code, fail } from './domain/envelope.ts';

/** How the http server guards itself against clients that hold connections without using them. */
export interface ConnectionLimits {
  /** A connection that sends nothing for this long, or whose request head takes longer, is closed. */
  idleMs: number;
  /** A whole request (an upload on a slow phone network included) must arrive within this. */
  requestMs: number;
  /** Connections open at once; past it new ones are closed at once, so the process keeps its files. */
  maxConnections: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  idleMs: 30_000,
  requestMs: 5 * 60_000,
  maxConnections: 4096,
};

/** A flood of refused connections is reported once a minute, not once each. */
const DROP_REPORT_EVERY_MS = 60_000;

/** Fastify's options that put the limits on its http server. */
export function connectionOptions(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    // Node checks the head and request timeouts on this beat; its default (30 s) would double the wait.
    http: { headersTimeout: limits.idleMs, connectionsCheckingInterval: Math.max(10, Math.floor(limits.idleMs / 6)) },
    clientErrorHandler: answerUnreadableRequest,
  };
}

/**
 * A request Node cannot read (a head over its size, as a very long query makes, or broken
 * bytes) is answered in the app's envelope like every other failure, and the connection ends:
 * what follows on it cannot be read either.
 */
function answerUnreadableRequest(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const envelope =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? fail('请求超时，请重试', Code.badInput)
        : fail('请求参数不正确', Code.badInput);
    const body = JSON.stringify(envelope);
    socket.write(
      `HTTP/1.1 200 OK\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Bounds the open connections, with one log line a minute while the bound turns connections away. */
export function boundConnections(app: FastifyInstance, maxConnections: number, log: FastifyBaseLogger = app.log): void {
  app.server.maxConnections = maxConnections;
  let reportedAt = -Infinity;
  let refused = 0;
  app.server.on('drop', () => {
    refused += 1;
    const at = Date.now();
    if (at - reportedAt < DROP_REPORT_EVERY_MS) return;
    log.warn(
      `Open connections reached the bound of ${maxConnections}: new connections are closed until some end (${refused} since the last report)`,
    );
    reportedAt = at;
    refused = 0;
  });
}
