import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { accountRoutes } from './backend/account';
import { catalogueRoutes } from './backend/catalogue';
import { tellCatalogueNews } from './backend/catalogueNews';
import type { BackendContext } from './backend/context';
import { legalRoutes } from './backend/legal';
import { orderRoutes } from './backend/orders';
import { installStaffAccess } from './console/access';
import { seedDevelopmentStaff, staffAccountRoutes } from './console/accounts';
import { consoleCatalogueRoutes } from './console/catalogue/routes';
import { pictureRoutes } from './console/pictures';
import { builtConsolePage, consolePageRoute, staffPageRoute, staffRoutes } from './console/routes';
import { StaffService } from './console/staff';
import { devFixtureRoutes } from './devFixtures/routes';
import { installErrorHandling } from './http/errors';
import { readinessRoute } from './http/readiness';
import { installReplyHeaders } from './http/replyHeaders';
import { logging } from './http/requestLog';
import { asSent } from './http/validation';
import { identityPlugin } from './identity/plugin';
import { createTokenVerifier } from './identity/verify';
import { imageRoutes } from './images/routes';
import { limitConnectionsPerAddress } from './limits/connections';
import { mapsPlugin } from './maps/plugin';
import { OrderService } from './orders/service';
import { contentSecurityPolicy } from './pages/policy';
import { installApp } from './pages/serve';
import { PaymentGateway } from './payment/gateway';
import { receiptsOf } from './payment/receipt';
import { RefundJob, refundJobDefaults } from './payment/refundJob';
import { RestGateway } from './payment/restGateway';
import { paymentRoutes } from './payment/routes';
import { SettleJob, settleJobDefaults } from './payment/settleJob';
import { WebhookHandler, webhookPath, webhookRoutes } from './payment/webhook';
import { CloudPublisher, streamsAndCloud } from './push/cloud/publisher';
import { CloudSender } from './push/cloud/sender';
import { PushHub } from './push/hub';
import { pushPlugin } from './push/plugin';
import { PushRepository } from './push/repository';
import { seedIfEmpty } from './seed/index';
import type { ServerSettings } from './settings';
import { openEngine, Storage } from './storage/index';
import { tilesPlugin } from './tiles/plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The backend's storage, for maintenance and tests. */
    storage: Storage;
    /** Set when the instance is stopping: the load balancer is told it is not ready. */
    draining: { now: boolean };
    /** The job that settles online orders at the gateway, for maintenance and tests. */
    settling: SettleJob;
  }
}

const bodyLimit = 64 * 1024;
const sweepEveryMs = 30_000;
/** The gateway redelivers an event for a day at most; its id is kept a week. */
const gatewayEventMs = 7 * 24 * 60 * 60_000;

function installCors(app: FastifyInstance, appOrigin: string | null): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!appOrigin || origin !== appOrigin) return;
    reply
      .header('access-control-allow-origin', origin)
      .header('vary', 'Origin')
      .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
      .header('access-control-allow-headers', 'content-type, authorization, x-storeuid, idempotency-key')
      // The app keeps the catalogue's lists by their ETag.
      .header('access-control-expose-headers', 'etag')
      .header('access-control-max-age', '600');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
}

/** The whole server: backend, local platform services, image host, staff console and the app itself. */
export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({
    ...logging(settings),
    bodyLimit,
    trustProxy: settings.trustProxy,
    // A stalled or dripping request is cut off instead of holding its connection.
    requestTimeout: settings.connections.requestTimeoutMs,
    connectionTimeout: settings.connections.idleTimeoutMs,
    keepAliveTimeout: settings.connections.keepAliveTimeoutMs,
    // On close, idle connections go at once; requests in flight finish (push streams end on preClose).
    forceCloseConnections: 'idle',
    ajv: asSent,
  });
  const engine = await openEngine(settings, (error) =>
    app.log.error({ err: error }, 'the database link reported a problem'),
  );
  let storage: Storage;
  try {
    storage = await Storage.open(engine);
    await seedIfEmpty(storage);
  } catch (error) {
    await engine.close();
    throw error;
  }
  app.decorate('storage', storage);
  const draining = { now: false };
  app.decorate('draining', draining);
  readinessRoute(app, engine, draining);
  limitConnectionsPerAddress(app.server, settings.connections.perAddress);
  installErrorHandling(app);
  installCors(app, settings.appOrigin);
  installReplyHeaders(app);
  installStaffAccess(app, {
    accounts: storage.staff,
    token: settings.staffToken,
    legacyOpen: settings.mode === 'development' && settings.staffToken === null,
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // A stopping instance lets each connection go with its last answer instead of keeping it alive.
    if (draining.now) reply.header('connection', 'close');
  });

  const development = settings.mode === 'development';
  // Development pays through the stand-in; production makes its orders at the gateway itself.
  const receiptFor = await receiptsOf(engine, settings.receiptPrefix);
  // The stand-in sends its webhooks through this server's own route, signed as the gateway signs them.
  const standIn = development
    ? new PaymentGateway(storage, settings.gatewaySecret, receiptFor, {
        secret: settings.gatewayWebhookSecret,
        deliver: (payload, headers) => {
          app.inject({ method: 'POST', url: webhookPath, headers, payload }).catch((error: unknown) => {
            app.log.warn({ err: error }, 'the stand-in could not send a webhook');
          });
        },
      })
    : null;
  const gateway =
    standIn ??
    new RestGateway(
      {
        apiBase: settings.gatewayApiBase,
        keyId: settings.gatewayKeyId,
        secret: settings.gatewaySecret,
        timeoutMs: settings.gatewayTimeoutMs,
      },
      receiptFor,
    );
  const refunds = new RefundJob(storage, gateway, {
    ...refundJobDefaults,
    onTrouble: (problem, refund) =>
      app.log.warn({ refund: refund?.id, order: refund?.orderId, problem }, 'a refund is not done yet'),
  });
  const orders = new OrderService(
    storage,
    gateway,
    settings.paymentTimeoutMs,
    () => refunds.wake(),
    settings.openOrderCaps,
  );
  const settling = new SettleJob(storage, gateway, orders, {
    ...settleJobDefaults,
    onTrouble: (problem, check) =>
      app.log.warn({ order: check?.orderId, problem }, 'an online order could not be settled yet'),
  });
  app.decorate('settling', settling);
  const context: BackendContext = {
    storage,
    verifyToken: createTokenVerifier(settings),
    gatewayKeyId: settings.gatewayKeyId,
    forgetDevices: (uid) => push.forget(uid),
  };

  // The local identity (codes no SMS sender delivers, demo accounts anyone can use) and the payment
  // stand-in, which "pays" with the real gateway secret, exist only in development.
  if (development) await app.register(identityPlugin, { settings, engine });
  // Production places come from the maps library in the browser; this stand-in only mimics its web services.
  if (development) await app.register(mapsPlugin, { settings });
  await app.register(tilesPlugin);
  // One hub per server: the push streams it holds and the staff console that sends through it.
  const links = await PushRepository.open(engine, settings.pushTokensPerCustomer);
  const push = new PushHub(engine, links, {
    onTrouble: (problem, error) => app.log.warn({ err: error }, problem),
  });
  await app.register(pushPlugin, { settings, hub: push, links });
  // A catalogue change reaches the customers' open screens over their streams.
  const stopCatalogueNews = tellCatalogueNews(storage.catalogue, push, {
    onTrouble: (problem, error) => app.log.warn({ err: error }, problem),
  });
  app.addHook('onClose', async () => stopCatalogueNews());
  // With the cloud service set up, messages reach devices through it, the app open or not; an app
  // open without notification permission still hears over its stream.
  const publisher =
    settings.push.kind === 'cloud'
      ? streamsAndCloud(push, new CloudPublisher(new CloudSender(settings.push), links))
      : push;

  await app.register(
    async (plain) => {
      const backend = plain.withTypeProvider<TypeBoxTypeProvider>();
      catalogueRoutes(backend, context);
      accountRoutes(backend, context, orders);
      await orderRoutes(backend, context, orders);
      legalRoutes(backend, context, orders, settings.legal);
    },
    { prefix: '/onlineWeb' },
  );
  await webhookRoutes(app, settings.gatewayWebhookSecret, new WebhookHandler(storage, orders));
  if (standIn) paymentRoutes(app, standIn);
  if (development) devFixtureRoutes(app, storage.catalogue);
  imageRoutes(app, storage);

  // The console's accounts sign in everywhere; production makes its first administrator on the command line.
  if (development) await seedDevelopmentStaff(storage);
  await app.register(staffAccountRoutes, { storage, secureCookie: !development });
  staffRoutes(
    app,
    new StaffService(storage, orders, publisher, (error) =>
      app.log.warn({ err: error }, 'push delivery failed'),
    ),
  );
  await consoleCatalogueRoutes(app, storage);
  await pictureRoutes(app, storage);
  // The console built with the app; without that build, the first page, which signs in with the staff
  // token (without one it exists only in development).
  const consolePage = builtConsolePage(settings.appDist);
  if (consolePage !== null) consolePageRoute(app, consolePage, contentSecurityPolicy(settings, []));
  else if (settings.staffToken !== null || development)
    staffPageRoute(app, settings.staffToken, await storage.catalogue.stores());

  installApp(app, settings);

  const sweep = setInterval(
    () => {
      Promise.all([
        orders.releaseExpired(),
        orders.forgetPlacementKeys(),
        storage.payments.forgetEvents(Date.now() - gatewayEventMs),
      ]).catch((error: unknown) => app.log.error({ err: error }, 'releasing unpaid orders failed'));
    },
    Math.min(sweepEveryMs, Math.max(1000, settings.paymentTimeoutMs / 2)),
  );
  sweep.unref();
  // Refunds left due by the last process (or a failed attempt) go out from the start.
  refunds.start();
  // So do the checks of unsettled online orders.
  settling.start();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await refunds.stop();
    await settling.stop();
    await engine.close();
  });
  return app;
}
