import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { PAYSTACK_LIVE_API_URL, type Config } from './config.ts';
import { isLoopbackHost } from './config_values.ts';
import type { Clock, Context } from './context.ts';
import { BadRequest, Refusal, ServiceBusy, TooManyRequests, Unauthorised } from './errors.ts';
import { isBusyError, openDatabase } from './db/database.ts';
import { Outbox, smtpTransport } from './services/mail.ts';
import { SimulatedGateway, type SmsGateway } from './services/gateway.ts';
import { SmppGateway } from './services/smpp_gateway.ts';
import { HttpPaymentService, type PaymentService } from './services/payment_service.ts';
import { createServices, type Services } from './services/index.ts';
import { Scheduler } from './services/scheduler.ts';
import { InProcessSandboxPaymentService, paystackSandbox } from './sandbox/paystack_sandbox.ts';
import { loginRoute } from './routes/login.ts';
import { signupRoute } from './routes/signup.ts';
import { resetRoute } from './routes/reset.ts';
import { messagesRoute } from './routes/messages.ts';
import { contactsRoute } from './routes/contacts.ts';
import { paymentRoute } from './routes/payment.ts';
import { editProfileRoute } from './routes/edit_profile.ts';
import { getUserDataRoute } from './routes/get_user_data.ts';
import { devMailboxRoute } from './routes/dev_mailbox.ts';
import { metricsRoute } from './routes/metrics.ts';

export type BuildOptions = {
  now?: Clock;
  gateway?: SmsGateway;
  payments?: PaymentService;
  /** Tests drive the scheduler by hand. */
  startScheduler?: boolean;
  /** Hears every database statement; tests count them. */
  onQuery?: (sqlText: string) => void;
  /** Where log lines go (standard output when absent); tests read it to prove what is never logged. */
  logStream?: { write(line: string): void };
};

export type TalvoraServer = {
  app: FastifyInstance;
  ctx: Context;
  services: Services;
  scheduler: Scheduler;
  /** Listens and returns the base URL, e.g. http://127.0.0.1:8787. */
  listen(): Promise<string>;
  close(): Promise<void>;
};

const API_PREFIXES = ['/mobile/', '/paystack/', '/dev/'];

function isApiPath(pathname: string): boolean {
  return API_PREFIXES.some((p) => pathname.startsWith(p));
}

/** The bundler names scripts and assets after their content (`index-<md5>.js`, `logo.<md5>.png`, `icon.<md5>@2x.png`). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/i;

/**
 * A file named after its content never changes under that name, so the
 * browser may keep it for a year without asking; anything else (index.html
 * above all, which names the current scripts) is checked on every load.
 */
export function webCacheControl(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The origins the app itself is served from: each address, and on this
 * machine the same port under every loopback name (a page opened at
 * localhost calls the API at 127.0.0.1).
 */
function ownOrigins(addresses: string[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    const url = new URL(address);
    origins.add(url.origin);
    if (!isLoopbackHost(url.hostname)) continue;
    for (const name of ['127.0.0.1', 'localhost', '[::1]']) {
      url.hostname = name;
      origins.add(url.origin);
    }
  }
  return [...origins];
}

/**
 * Nothing secret reaches the log: no headers, and no query strings (verification
 * links carry tokens). Bodies, which carry passwords and codes, are never logged.
 */
function requestSummary(request: FastifyRequest) {
  return { method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip };
}

/** "1 MB", "64 KB", "900 bytes": the size a refused body may have at most. */
export function sizeText(bytes: number): string {
  const units: [number, string][] = [
    [1024 * 1024, 'MB'],
    [1024, 'KB'],
  ];
  for (const [size, name] of units) {
    if (bytes >= size) return `${Math.round((bytes / size) * 10) / 10} ${name}`;
  }
  return `${bytes} bytes`;
}

type ErrorReply = { status: number; message: string; fields?: Record<string, string>; headers?: Record<string, string> };

function errorReply(error: FastifyError | Error, bodyLimit: number): ErrorReply {
  if (error instanceof Refusal) return { status: 422, message: error.message, fields: error.fields };
  if (error instanceof TooManyRequests) {
    return { status: 429, message: error.message, headers: { 'retry-after': String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))) } };
  }
  if (error instanceof BadRequest || error instanceof Unauthorised) return { status: error.statusCode, message: error.message };
  const code = (error as FastifyError).code;
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 400, message: `Request body is too large (at most ${sizeText(bodyLimit)})` };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'Request body must be JSON' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Request body is empty' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'Request body is not valid JSON' };
  }
  if (error instanceof SyntaxError) return { status: 400, message: 'Request body is not valid JSON' };
  // Another process holds the SQLite file's write lock: nothing was written, and a moment later it will work.
  if (error instanceof ServiceBusy || isBusyError(error)) {
    return { status: 503, message: 'The service is busy, try again', headers: { 'retry-after': '1' } };
  }
  const status = (error as FastifyError).statusCode;
  if (status && status >= 400 && status < 500) return { status, message: error.message };
  return { status: 500, message: 'Internal server error' };
}

export async function buildServer(config: Config, options: BuildOptions = {}): Promise<TalvoraServer> {
  const trust = config.trustProxy;
  const app = Fastify({
    bodyLimit: config.bodyLimitBytes,
    // A client that sends slowly, or not at all, must not hold a connection for minutes.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    http: {
      headersTimeout: config.requestTimeoutMs,
      // Node looks for requests past their time only this often (30 s by default).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(config.requestTimeoutMs / 4))),
    },
    // A number of proxies in front: the client is the address that many hops back.
    trustProxy: typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust,
    logger: {
      level: config.logLevel,
      serializers: { req: requestSummary },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
  });

  const database = await openDatabase(config.databaseUrl, { sqliteBusyTimeoutMs: config.sqliteBusyTimeoutMs, onQuery: options.onQuery });
  let listeningUrl: string | null = null;
  const publicUrl = () => config.publicUrl ?? listeningUrl ?? `http://localhost:${config.port}`;
  /** Where the app's pages may come from: they may call the API and frame the sandbox's checkout. */
  const appOrigins = () =>
    config.corsOrigins === 'own' ? ownOrigins([publicUrl(), ...(listeningUrl ? [listeningUrl] : [])]) : config.corsOrigins.filter((o) => o !== '*');
  const isAllowedOrigin = (origin: string) => (config.corsOrigins !== 'own' && config.corsOrigins.includes('*')) || appOrigins().includes(origin);

  const gateway =
    options.gateway ??
    (config.smpp ? new SmppGateway(config.smpp, app.log) : new SimulatedGateway(config.gatewayDelayMs, options.now, config.gatewaySubmissionLog));
  const payments =
    options.payments ??
    (config.paystackApiUrl
      ? new HttpPaymentService(() => config.paystackApiUrl!, config.paystackSecretKey)
      : config.paystackSandbox
        ? new InProcessSandboxPaymentService(() => app, config.paystackSecretKey)
        : new HttpPaymentService(() => PAYSTACK_LIVE_API_URL, config.paystackSecretKey));

  const ctx: Context = {
    config,
    db: database.db,
    dbKind: database.kind,
    now: options.now ?? Date.now,
    log: app.log,
    mail: new Outbox(
      {
        transport: config.smtpUrl ? smtpTransport({ url: config.smtpUrl, authWithoutTls: config.smtpAuthWithoutTls }) : null,
        from: config.mailFrom,
        keepMailbox: config.devMailbox,
      },
      app.log,
    ),
    gateway,
    payments,
    publicUrl,
  };
  const services = createServices(ctx);
  const scheduler = new Scheduler(
    [
      // The lease has a job of its own, so that no long pass of another delays its renewal.
      { name: 'work lease', run: () => services.delivery.renewLease().then(() => 0) },
      { name: 'takeover', run: () => services.delivery.takeOver() },
      { name: 'campaigns', run: () => services.campaigns.dispatchDue() },
      { name: 'delivery sweep', run: () => services.delivery.sweep() },
      { name: 'payments', run: () => services.wallet.reconcileDue() },
      { name: 'attempt counters', run: () => services.throttle.prune() },
    ],
    config.schedulerIntervalMs,
    app.log,
  );

  // The app's account requests are bare posts, which the HTTP client labels text/plain; their text is JSON.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (request, body, done) => {
    app.getDefaultJsonParser('error', 'error')(request, String(body), done);
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && isAllowedOrigin(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', 'content-type, authorization')
          .header('access-control-max-age', '600')
          .code(204)
          .send();
      }
    }
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // No other site may frame the app's pages and have them clicked unseen.
    if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? '')) && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', "frame-ancestors 'self'");
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message, fields, headers } = errorReply(error, request.routeOptions.bodyLimit ?? config.bodyLimitBytes);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    reply
      .code(status)
      .headers(headers ?? {})
      .send({ message, ...fields });
  });

  // The HTTP side answers whatever the SMS link's state: the gateway's part says it.
  app.get('/healthz', async () => ({ status: 'ok', gateway: gateway.health() }));
  metricsRoute(app, config.metricsToken);

  loginRoute(app, services, config);
  signupRoute(app, services, config);
  resetRoute(app, services, config);
  messagesRoute(app, services);
  await app.register(async (scope) => contactsRoute(scope, services, config));
  paymentRoute(app, services, config);
  editProfileRoute(app, services);
  getUserDataRoute(app, services);
  if (config.devMailbox) devMailboxRoute(app, ctx.mail);
  if (config.paystackSandbox) {
    await app.register(async (scope) => paystackSandbox(scope, ctx, appOrigins), { prefix: '/paystack' });
  }

  const webDir = config.webDir;
  const indexFile = webDir ? path.join(webDir, 'index.html') : null;
  const webBuilt = webDir !== null && fs.existsSync(indexFile!);
  if (webBuilt) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      index: ['index.html'],
      // The build writes .br and .gz copies beside the files; the one the
      // browser accepts is sent, or the file itself.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('cache-control', webCacheControl(filePath)),
    });
    // The same address answers differently by accept-encoding, so caches
    // must keep the variants apart (beside the Origin of the CORS reply).
    app.addHook('onSend', async (request, reply) => {
      if (isApiPath(request.url.split('?')[0]!)) return;
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0]!;
    if (request.method === 'GET' && !isApiPath(pathname)) {
      if (webBuilt) {
        // The web app routes on the client: any page path gets the app's shell (its cache-control set as for any file).
        return reply.sendFile('index.html');
      }
      if (pathname === '/') {
        return reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><title>Talvora</title><p>The Talvora API is running. The web app is not built: run <code>npm run build:web</code>.</p>',
          );
      }
    }
    return reply.code(404).send({ message: 'Not found' });
  });

  app.addHook('onClose', async () => {
    await scheduler.stop();
    // What is still pending here is taken over by another process at once, not after the lease would have run out.
    await services.delivery.releaseLease();
    await gateway.close();
    await ctx.mail.close();
    await database.close();
  });

  await services.delivery.start();
  if (options.startScheduler ?? true) scheduler.start();

  return {
    app,
    ctx,
    services,
    scheduler,
    async listen() {
      const address = await app.listen({ host: config.host, port: config.port });
      const url = new URL(address);
      if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = '127.0.0.1';
      listeningUrl = url.origin;
      return listeningUrl;
    },
    close: () => app.close(),
  };
}
