import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { PAYSTACK_LIVE_API_URL, type Config } from './config.ts';
import { isLoopbackHost } from './config_values.ts';
import type { Clock, Context } from './context.ts';
import { openDatabase } from './db/database.ts';
import { errorReply } from './http_errors.ts';
import { serveWebApp } from './web_app.ts';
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

export { webCacheControl } from './web_app.ts';
export { sizeText } from './http_errors.ts';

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
          .header('access-control-allow-headers', 'content-type, authorization, x-device-token')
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

  await serveWebApp(app, config.webDir, isApiPath);

  app.addHook('onClose', async () => {
    // The passes under way end and the gateway stops writing and waits for the answers of what it wrote, still under
    // the lease, renewed meanwhile (the scheduler's renewal stops with it; this may take up to the response timeout).
    // Only then is what is still pending here taken over by another process, at once, not after the lease would have
    // run out: nothing goes twice, nothing waits a lease out.
    const renewing = setInterval(() => void services.delivery.renewLease().catch(() => undefined), config.workLeaseMs / 10);
    try {
      await scheduler.stop();
      await gateway.close();
    } finally {
      clearInterval(renewing);
    }
    await services.delivery.releaseLease();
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
