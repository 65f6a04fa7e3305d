import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Ctx, SandboxSettings } from './context';
import { invalidRequestText } from './body';
import { openDatabase } from './db';
import { appError } from './replies';
import { seed } from './seed';
import { preparePinKey } from './security';
import { sandboxClock } from './clock';
import { DEFAULT_SETTINGS, publicOrigin } from './settings';
import { registerIdempotency } from './idempotency';
import {
  BODY_TOO_LARGE_TEXT,
  MAX_JSON_BYTES,
  MAX_UPLOAD_BYTES,
  UPLOAD_TOO_LARGE_TEXT,
} from './limits';
import { ensurePublicAssets, LOGO_SLUG, logoSvg } from './assets';
import registerAuthRoutes from './routes/auth';
import registerAccountRoutes from './routes/account';
import registerProfileRoutes from './routes/profile';
import registerCardRoutes from './routes/cards';
import registerKycRoutes from './routes/kyc';
import registerReferralRoutes from './routes/referrals';
import registerTicketRoutes from './routes/tickets';
import registerDevRoutes from './routes/dev';
import registerDevFundRoutes from './routes/devFunds';
import registerBillRoutes from './routes/bills';
import registerTransferRoutes from './routes/transfers';
import registerGiftCardRoutes from './routes/giftcards';

export { MAX_JSON_BYTES, MAX_UPLOAD_BYTES } from './limits';

export interface BuildOptions {
  /** SQLite file, or ':memory:' (the default). */
  db?: string;
  /** Delete the database file first and seed again. */
  reset?: boolean;
  settings?: Partial<SandboxSettings>;
  /** A web build to serve at "/" (with a fallback to its index.html). */
  staticDir?: string;
  /** Where uploaded pictures are kept; default next to the database, or a temp folder. */
  uploadsDir?: string;
  /** Console sink; default console.log. */
  log?: (line: string) => void;
  /** One line per request (method, route, status, time); never the body, headers or query. */
  requestLog?: boolean;
  /** The clock, instead of the one the settings give (tests that move time themselves). */
  now?: () => number;
}

export interface RouteInfo {
  method: string;
  url: string;
}

export interface SandboxApp {
  app: FastifyInstance;
  ctx: Ctx;
  /** Every route registered under /api, as "METHOD /api/path". */
  apiRoutes: RouteInfo[];
  uploadsDir: string;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** Routes whose replies are per user or secret: never kept by a cache. */
function isPrivate(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/__sandbox/');
}

export async function buildApp(opts: BuildOptions = {}): Promise<SandboxApp> {
  const merged: SandboxSettings = { ...DEFAULT_SETTINGS, ...opts.settings };
  const settings: SandboxSettings = {
    ...merged,
    publicBaseUrl: publicOrigin(merged.publicBaseUrl, 'publicBaseUrl'),
  };
  const https = settings.publicBaseUrl.startsWith('https:');
  const dbFile = opts.db ?? ':memory:';
  const { db, fresh } = openDatabase(dbFile, opts.reset);
  const uploadsDir =
    opts.uploadsDir ??
    (dbFile === ':memory:'
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'velbira-uploads-'))
      : path.join(path.dirname(path.resolve(dbFile)), 'uploads'));
  fs.mkdirSync(uploadsDir, { recursive: true });
  const publicAssets = ensurePublicAssets();

  const ctx: Ctx = {
    db,
    settings,
    log: opts.log ?? ((line) => console.log(line)),
    outbox: new Map(),
    // From the configured address only: a request's Host header never reaches a URL.
    assetUrl: (_req, relPath) => `${settings.publicBaseUrl}/assets/${relPath.replace(/^\/+/, '')}`,
    uploadsDir,
    now: opts.now ?? sandboxClock(settings.fixedNow),
  };
  await preparePinKey(settings.pinKey);
  if (fresh) await seed(ctx);

  // Fastify's own logger stays off: it would print URLs and errors we do not control.
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_JSON_BYTES,
    // Bodies are checked as sent: no type coercion (null would pass as ""), and every
    // missing key is named at once.
    ajv: { customOptions: { coerceTypes: false, allErrors: true, allowUnionTypes: true } },
  });
  const apiRoutes: RouteInfo[] = [];
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') && route.url !== '/api') return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const m of methods) if (m !== 'HEAD') apiRoutes.push({ method: m, url: route.url });
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  // The standard security headers on every reply. The policy lets the web build served from
  // here run (its own scripts, React Native Web's inline styles, pictures from data: and
  // blob: URLs, which it also reads with fetch to upload them) and nothing else; HSTS and the
  // upgrade of requests only over https.
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        connectSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        objectSrc: ["'none'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    frameguard: { action: 'deny' },
    strictTransportSecurity: https ? { maxAge: 31536000, includeSubDomains: true } : false,
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const url = req.url.split('?')[0];
    if (isPrivate(url)) void reply.header('Cache-Control', 'no-store');
    // Pictures are shown by pages of other origins (the Expo dev server's web page).
    else if (url.startsWith('/assets/'))
      void reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    return payload;
  });

  // CORS for the Expo web dev server and other loopback origins.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', 'Idempotent-Replayed');
      reply.header('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
        reply.header(
          'Access-Control-Allow-Headers',
          'Authorization, Content-Type, Accept, Idempotency-Key',
        );
        reply.header('Access-Control-Max-Age', '600');
      }
    }
    if (req.method === 'OPTIONS') {
      await reply.code(204).send();
    }
  });

  // A DELETE carries no body; a client that still names a content type (an empty JSON one,
  // say) would otherwise be refused by the body parser before the route is reached.
  app.addHook('onRequest', async (req) => {
    if (req.method !== 'DELETE') return;
    const h = req.raw.headers;
    const empty =
      h['transfer-encoding'] === undefined &&
      (h['content-length'] === undefined || h['content-length'] === '0');
    if (empty) delete h['content-type'];
  });

  if (opts.requestLog) {
    app.addHook('onResponse', async (req, reply) => {
      const route = req.routeOptions.url ?? '(no route)';
      ctx.log(`${req.method} ${route} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  app.setErrorHandler((err: Partial<FastifyError> & Error, req, reply) => {
    let status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    let message = err.message;
    switch (err.code) {
      case 'FST_ERR_VALIDATION':
        status = 400;
        message = invalidRequestText(req, err.validation ?? [], err.validationContext ?? 'body');
        break;
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        status = 400;
        message = 'The request body must be JSON.';
        break;
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        message = 'The request body must be a JSON object.';
        break;
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        message = 'The request body is not valid JSON.';
        break;
      case 'FST_REQ_FILE_TOO_LARGE':
        status = 413;
        message = UPLOAD_TOO_LARGE_TEXT;
        break;
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        status = 413;
        message = BODY_TOO_LARGE_TEXT;
        break;
      case 'FST_PARTS_LIMIT':
      case 'FST_FILES_LIMIT':
      case 'FST_FIELDS_LIMIT':
        status = 413;
        message = 'Send one picture in the field "image" and nothing else.';
        break;
      default:
        if (err instanceof SyntaxError && status === 400)
          message = 'The request body is not valid JSON.';
    }
    if (status >= 500) {
      ctx.log(`[sandbox] error in ${req.method} ${req.routeOptions.url ?? '?'}: ${err.name}`);
      message = 'Server error.';
    }
    void reply.code(status).send(appError(message));
  });

  await app.register(
    async (api) => {
      await api.register(multipart, {
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 },
      });
      registerIdempotency(api, ctx);
      registerAuthRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
      registerProfileRoutes(api, ctx);
      registerCardRoutes(api, ctx);
      registerKycRoutes(api, ctx);
      registerReferralRoutes(api, ctx);
      registerTicketRoutes(api, ctx);
      registerBillRoutes(api, ctx);
      registerTransferRoutes(api, ctx);
      registerGiftCardRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  if (settings.devRoutes) {
    registerDevRoutes(app, ctx);
    registerDevFundRoutes(app, ctx);
  }

  // Biller logos: a neutral lettered badge drawn for any slug.
  app.get('/assets/logos/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const slug = file.endsWith('.svg') ? file.slice(0, -4) : '';
    if (!LOGO_SLUG.test(slug)) {
      return reply.code(404).send(appError('Route not found.'));
    }
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(logoSvg(slug));
  });

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/assets/upload/',
    decorateReply: true,
    index: false,
    dotfiles: 'deny',
  });
  const assetRoots = [publicAssets];
  const webAssets = opts.staticDir ? path.join(opts.staticDir, 'assets') : undefined;
  if (webAssets && fs.existsSync(webAssets)) assetRoots.push(webAssets);
  await app.register(fastifyStatic, {
    root: assetRoots.length === 1 ? assetRoots[0] : assetRoots,
    prefix: '/assets/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });

  const staticDir = opts.staticDir;
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      // the browser asks for the service worker again on every visit, never from a cache
      setHeaders: (res, file) => {
        if (path.basename(file) === 'sw.js') res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0];
    const isApi = url === '/api' || url.startsWith('/api/') || url.startsWith('/assets/');
    if (staticDir && req.method === 'GET' && !isApi && !url.startsWith('/__sandbox/')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', staticDir);
    }
    return reply.code(404).send(appError('Route not found.'));
  });

  return { app, ctx, apiRoutes, uploadsDir };
}
