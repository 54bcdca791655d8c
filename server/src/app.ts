import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import Fastify, { type FastifyInstance, LogController, type RawServerDefault } from 'fastify';
import helmet from 'helmet';
import type { DestinationStream } from 'pino';
import { createAiProvider } from './ai/create_provider.js';
import { openDatabase } from './db/database.js';
import { pingDatabase } from './db/health_repo.js';
import { withDeadline } from './deadline.js';
import { AppError } from './errors.js';
import { createHttpServer } from './http_server.js';
import { ServerMetrics } from './metrics.js';
import { FcmSender } from './push/fcm_sender.js';
import { LocalPushHub } from './push/local_hub.js';
import { PushOutbox } from './push/outbox.js';
import { installRequestLog, requestId, requestSerializer } from './request_log.js';
import { adminRoutes } from './routes/admin_routes.js';
import { adsRoutes } from './routes/ads_routes.js';
import { createAiLimiter } from './routes/ai_rate_limit.js';
import { registerAppStatic } from './routes/app_static.js';
import { chatRoutes } from './routes/chat_routes.js';
import { contentRoutes } from './routes/content_routes.js';
import type { Services } from './routes/deps.js';
import {
  answerClientError,
  answerFrameworkError,
  containsNul,
  formatValidationError,
  installErrorHandler,
} from './routes/error_handling.js';
import { installJsonParser } from './routes/json_body.js';
import { pushRoutes } from './routes/push_routes.js';
import { databaseRateLimitStore } from './routes/rate_limit_store.js';
import { siteRoutes } from './routes/site_routes.js';
import { userRoutes } from './routes/user_routes.js';
import { AccountDataService } from './services/account_data_service.js';
import { AdRewards, warnWhenClaimsSkipRewardedAds } from './services/ad_rewards.js';
import { AdsConfigFile } from './services/ads_config.js';
import { ChatSearchService } from './services/chat_search_service.js';
import { ChatService } from './services/chat_service.js';
import { CoinPayments } from './services/coin_payments.js';
import { ContentService } from './services/content_service.js';
import { EmailHasher } from './services/email_hash.js';
import { closeFirebaseApp, createFirebaseApp, FirebaseIdentity } from './services/id_token_verifier.js';
import { Maintenance } from './services/maintenance.js';
import { PushService } from './services/push_service.js';
import { RateLimitCounters } from './services/rate_limit_counters.js';
import { SessionService } from './services/session_service.js';
import { SsvKeys } from './services/ssv_keys.js';
import { UserService } from './services/user_service.js';
import type { Settings } from './settings.js';

export const API_PREFIX = '/eb/api/v1';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface BuildOptions {
  /** Where the log goes instead of standard output. */
  logStream?: DestinationStream;
}

/** A readiness probe's database check gives up after this long: probes come often and must not pile up. */
const READY_PING_MS = 2000;

/** Fastify's form of the proxies to believe; a hop count becomes the test proxy-addr makes of one. */
function trustedProxies(
  trust: Settings['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

function loggerOptions(settings: Settings, options: BuildOptions) {
  return {
    level: settings.logLevel,
    serializers: { req: requestSerializer },
    ...(options.logStream === undefined ? {} : { stream: options.logStream }),
  };
}

function contentSecurityPolicy(settings: Settings) {
  const emulator = settings.firebaseAuthEmulatorHost;
  const emulatorOrigins =
    emulator === undefined ? [] : [`http://${emulator}`, `http://localhost:${emulator.split(':').pop()}`];
  const google = ['https://*.googleapis.com', 'https://accounts.google.com', 'https://apis.google.com'];
  return {
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: [
        "'self'",
        'https://accounts.google.com',
        'https://apis.google.com',
        'https://www.googletagmanager.com',
      ],
      styleSrc: ["'self'", "'unsafe-inline'", 'https://accounts.google.com'],
      // Only what the app draws itself: an injected script cannot send a token out as an image request.
      // Ads of the Android build are drawn natively, outside the page; the web build draws test ads.
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: [
        "'self'",
        ...emulatorOrigins,
        ...settings.corsOrigins,
        ...google,
        'https://*.google-analytics.com',
      ],
      workerSrc: ["'self'", 'blob:'],
      frameSrc: ["'self'", 'https://accounts.google.com', 'https://*.firebaseapp.com'],
      objectSrc: ["'none'"],
      frameAncestors: ["'self'"],
      // The local stack runs on plain http, including the Auth emulator.
      upgradeInsecureRequests: null,
    },
  };
}

/** Features the app never uses, turned off for the page and anything it embeds. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
  'browsing-topics',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** Builds the whole service without listening, so tests can inject or listen on a spare port. */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify<RawServerDefault>({
    logger: loggerOptions(settings, options),
    bodyLimit: settings.bodyLimit,
    // Firebase ids run up to 128 characters; longer ids are refused by the schema with a clear 400.
    routerOptions: { maxParamLength: 256 },
    trustProxy: trustedProxies(settings.trustProxy),
    serverFactory: (handler) =>
      createHttpServer(
        {
          requestTimeoutMs: settings.requestTimeoutMs,
          headersTimeoutMs: settings.headersTimeoutMs,
          connectionsPerAddress: settings.connectionsPerAddress,
        },
        handler,
      ),
    // One line per request, written by the onResponse hook below; no headers, no query string.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    return503OnClosing: true,
    // Unknown members and wrong types are refused, never dropped or converted.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    schemaErrorFormatter: formatValidationError,
    // Faults found before routing (a bad URL, an over-long id, broken HTTP) answer in the same shape.
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  const firebaseApp = createFirebaseApp({
    projectId: settings.firebaseProjectId,
    emulatorHost: settings.firebaseAuthEmulatorHost,
  });
  app.addHook('onClose', async () => closeFirebaseApp(firebaseApp));
  // A reply sent while stopping closes its connection; an idle keep-alive socket would hold the stop open.
  let stopping = false;
  try {
    const database = await openDatabase(settings.database, {
      sqliteBusyTimeoutMs: settings.sqliteBusyTimeoutMs,
      poolSize: settings.databasePoolSize,
      startupWaitMs: settings.databaseStartupWaitMs,
      log: app.log,
    });
    app.addHook('onClose', async () => database.close());
    const { db, dialect } = database;
    const adsConfig = new AdsConfigFile(settings.adsConfigPath);
    const adRewards = new AdRewards(
      db,
      new SsvKeys(settings.admobSsvKeysUrl, app.log),
      settings.rewardVerification,
      settings.rewardCallbackWaitMs,
    );
    const provider = createAiProvider(settings);
    const payments = new CoinPayments(db, dialect, settings.aiTimeoutMs);
    const outbox = new PushOutbox(db, dialect);
    const hub = new LocalPushHub(
      db,
      {
        pollMs: settings.pushPollMs,
        streamsPerAddress: settings.pushStreamsPerAddress,
        notify: dialect === 'postgres',
      },
      app.log,
    );
    if (database.pool !== undefined) await hub.listen(database.pool);
    const hasCredentials = settings.googleApplicationCredentials !== undefined;
    const identity = new FirebaseIdentity(
      firebaseApp,
      settings.firebaseAuthEmulatorHost !== undefined || hasCredentials,
      settings.firebaseTimeoutMs,
      app.log,
    );
    const sessions = new SessionService(
      db,
      {
        idleDays: settings.sessionIdleDays,
        maxDays: settings.sessionMaxDays,
        accountCheckMinutes: settings.accountCheckMinutes,
      },
      identity.accountLookup(),
    );
    const maintenance = new Maintenance(
      { sessions, payments, outbox, hub, deviceIdleDays: settings.pushDeviceIdleDays },
      app.log,
    );
    const metrics = new ServerMetrics({
      aiInFlight: () => provider.circuit.callsInFlight,
      circuitState: () => provider.circuit.state,
      pushStreams: () => hub.openStreams,
      pool: database.pool,
    });
    provider.onCallEnd = (outcome, seconds, cause) => metrics.aiCall(outcome, seconds, cause);
    metrics.installRequestMetrics(app);
    const services: Services = {
      metrics,
      settings,
      users: new UserService(
        db,
        dialect,
        adsConfig,
        settings.signupCredits,
        new EmailHasher(db, settings.emailHashKey),
        adRewards,
      ),
      accountData: new AccountDataService(db),
      sessions,
      chats: new ChatService(db, provider, payments, app.log),
      chatSearch: new ChatSearchService(db, dialect),
      content: new ContentService(provider, payments, adsConfig),
      push: new PushService(
        db,
        outbox,
        hasCredentials ? new FcmSender(firebaseApp, settings.firebaseTimeoutMs) : undefined,
      ),
      outbox,
      hub,
      verifier: identity,
      adsConfig,
      adRewards,
      maintenance,
      unreadiness: async () => {
        if (stopping) return 'The server is shutting down';
        if (provider.circuit.refusing) return 'The AI provider is failing';
        try {
          await withDeadline(pingDatabase(db), READY_PING_MS, 'The database');
        } catch (error) {
          app.log.warn({ err: error }, 'readiness: the database does not answer');
          return 'The database does not answer';
        }
        return undefined;
      },
    };
    app.decorate('services', services);
    app.decorateRequest('sessionUser', null);
    app.decorateRequest('identity', null);
    app.addHook('preClose', async () => {
      stopping = true;
    });
    app.addHook('onSend', async (_request, reply) => {
      if (stopping) reply.header('connection', 'close');
    });
    // An AI call may run for minutes; a stopping server answers it with an error at once instead.
    app.addHook('preClose', async () => provider.abortAll());
    // Open event streams would hold the server open; end them before it stops listening.
    app.addHook('preClose', async () => {
      await maintenance.stop();
      await hub.close();
    });

    installRequestLog(app);
    installErrorHandler(app);
    installJsonParser(app);
    // Built once: the headers are the same on every reply, so their directives are not parsed per request.
    const securityHeaders = helmet({
      contentSecurityPolicy: contentSecurityPolicy(settings),
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    });
    // Helmet throws its faults rather than passing them on, so its callback only says it is done.
    app.addHook('onRequest', (request, reply, done) => {
      reply.header('permissions-policy', PERMISSIONS_POLICY);
      // API replies carry tokens and personal data: no cache or proxy may keep them.
      if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('cache-control', 'no-store');
      securityHeaders(request.raw, reply.raw, () => done());
    });
    if (settings.corsOrigins.length > 0) {
      await app.register(fastifyCors, {
        origin: settings.corsOrigins,
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: [
          'content-type',
          'accept',
          'authorization',
          'x-auth-token',
          'x-org-id',
          'x-push-token',
        ],
      });
    }
    await app.register(fastifyRateLimit, {
      global: false,
      // A counter's hit is not worth a sync of its own; it reaches the disk with the request's next commit.
      store: databaseRateLimitStore(
        new RateLimitCounters(database.unsyncedDb),
        app.log,
        settings.rateLimitStoreTimeoutMs,
      ),
      // A limiter that cannot count lets requests through: every limited route needs the database for its
      // own work anyway, and a database hiccup should not read as "too many requests".
      skipOnError: true,
      errorResponseBuilder: (_request, context) =>
        new AppError(429, `Too many requests; try again in ${context.after}`),
    });
    await app.register(fastifySwagger, {
      openapi: {
        info: { title: 'Velora AI Tools API', version: '1.0.0' },
        components: {
          securitySchemes: {
            sessionToken: { type: 'apiKey', in: 'header', name: 'x-auth-token' },
            firebaseIdToken: { type: 'http', scheme: 'bearer', bearerFormat: 'Firebase ID token' },
            adminKey: { type: 'apiKey', in: 'header', name: 'x-admin-key' },
          },
        },
      },
    });
    await app.register(fastifySwaggerUi, { routePrefix: '/docs' });

    app.addHook('preValidation', async (request) => {
      if (containsNul(request.body) || containsNul(request.query) || containsNul(request.params)) {
        throw new AppError(400, 'Texts must not contain NUL characters');
      }
    });

    await app.register(userRoutes(services), { prefix: API_PREFIX });
    const aiLimiter = createAiLimiter(app, settings);
    await app.register(chatRoutes(services, aiLimiter), { prefix: API_PREFIX });
    await app.register(contentRoutes(services, aiLimiter), { prefix: API_PREFIX });
    await app.register(pushRoutes(services), { prefix: API_PREFIX });
    await app.register(adminRoutes(services), { prefix: API_PREFIX });
    await app.register(adsRoutes(services), { prefix: API_PREFIX });
    await app.register(siteRoutes(services));
    await registerAppStatic(app, settings.appDist);
    await app.ready();
    maintenance.start();
    if (settings.rewardVerification === 'ssv') await warnWhenClaimsSkipRewardedAds(adsConfig, app.log);
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
