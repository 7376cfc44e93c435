import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import './context.ts';
import type { Db } from './db/open.ts';
import { ApiError, Code, fail, type Envelope } from './domain/envelope.ts';
import { COMPRESSION } from './compression.ts';
import { boundConnections, CONNECTION_LIMITS, connectionOptions, type ConnectionLimits } from './connections.ts';
import consoleRoutes from './console/index.ts';
import frontendRoutes from './routes/frontend.ts';
import uploadRoutes from './routes/upload.ts';
import { createLimits } from './http/limits.ts';
import { registerPaths } from './http/path.ts';
import { PATHS } from './routes/index.ts';
import { proxyTrust } from './localOnly.ts';
import { REQUEST_ID_LABEL, REQUEST_ID_OPTIONS, registerRequestLog } from './requestLog.ts';
import healthzRoutes from './routes/healthz.ts';
import readyzRoutes from './routes/readyz.ts';
import { registerRevalidation } from './revalidation.ts';
import { registerSecurityHeaders, securityHeadersOf } from './security.ts';
import type { Settings } from './settings.ts';
import { registerUploadLimit } from './uploadLimit.ts';

export interface AppOptions {
  settings: Settings;
  db: Db;
  /** Clock in milliseconds; defaults to `Date.now`. */
  now?: () => number;
  /** Folder of the built front end; when given, the app is served too. */
  distDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** The guards of the http server; tests shorten them. */
  connectionLimits?: ConnectionLimits;
}

/** Fastify's own failures (body parsing, multipart limits) in the words the app shows. */
const FRAMEWORK_MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求参数不正确',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_REQ_FILE_TOO_LARGE: '上传的图片过大',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传的内容过多',
  FST_FIELDS_LIMIT: '上传的内容过多',
  FST_PROTO_VIOLATION: '请求参数不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以文件表单上传图片',
  FST_MP_PREMATURE_CLOSE: '上传未完成，请重试',
};

function errorEnvelope(error: FastifyError): { envelope: Envelope<null>; expected: boolean } {
  if (error instanceof ApiError) return { envelope: fail(error.message, error.code), expected: true };
  const known = FRAMEWORK_MESSAGES[error.code];
  if (known) return { envelope: fail(known, Code.badInput), expected: true };
  if (error.validation) return { envelope: fail('请求参数不正确', Code.badInput), expected: true };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { envelope: fail('请求格式不正确', Code.badInput), expected: true };
  return { envelope: fail('服务器繁忙，请稍后再试', Code.refused), expected: false };
}

export function buildApp({
  settings,
  db,
  now = Date.now,
  distDir,
  logger = false,
  connectionLimits = CONNECTION_LIMITS,
}: AppOptions): FastifyInstance {
  const headersOf = securityHeadersOf(settings);
  const app = Fastify({
    ...connectionOptions(connectionLimits),
    // An address that cannot be decoded (a broken %-escape) is refused before any route or hook
    // runs; without this Fastify would answer its own bare 400, without the security headers.
    frameworkErrors: (_error, request: FastifyRequest, reply: FastifyReply) =>
      reply.status(200).headers(headersOf(request)).send(fail('请求参数不正确', Code.badInput)),
    logger,
    // Fastify's own request lines would hold the raw address, with its query; ours hold the route.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: REQUEST_ID_LABEL }),
    ...REQUEST_ID_OPTIONS,
    trustProxy: proxyTrust(settings.trustProxy),
    // A stop serves what reaches it, each answer closing its connection, rather than refusing it.
    return503OnClosing: false,
  });
  registerRequestLog(app);
  boundConnections(app, connectionLimits.maxConnections);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('now', now);
  app.decorate('limits', createLimits(db, now));

  registerSecurityHeaders(app, headersOf);
  // Before compression, so that the ETag is the one of the body itself.
  registerRevalidation(app);
  // JSON answers; the built app's files are stored compressed already and sent as they are.
  app.register(compress, COMPRESSION);
  app.register(formbody);
  app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
  });
  registerUploadLimit(app, settings.uploadMaxBytes);

  // Every failure is answered as an envelope with HTTP 200, the way the app reads answers.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { envelope, expected } = errorEnvelope(error);
    if (!expected) request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    return reply.status(200).send(envelope);
  });
  app.setNotFoundHandler((_request, reply) => reply.status(200).send(fail('接口不存在', Code.notFound)));

  app.register(healthzRoutes);
  app.register(readyzRoutes);
  app.register(async (scope) => registerPaths(scope, PATHS));
  app.register(uploadRoutes);
  app.register(consoleRoutes);
  if (distDir) app.register(frontendRoutes, { distDir, apiBase: settings.apiBase });
  return app;
}
