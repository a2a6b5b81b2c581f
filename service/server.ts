// The stand-in service: answers every API call of the app, serves every web
// page it opens and the pictures they show, from data generated at creation.

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { Accounts } from './accounts';
import { registerApi, type UpdateMode } from './api';
import { Catalog } from './catalog';
import { ImageStore } from './images';
import { notFoundPage, registerPages } from './pages';
import { RequestLog } from './request_log';

export interface StandInOptions {
  /** Seed of the generated data (env STANDIN_SEED, default "tidewick"). */
  seed?: string;
  /** A six-digit SMS code that always works, for tests (env STANDIN_SMS_CODE). */
  smsCode?: string;
  /** What the version check announces (env STANDIN_UPDATE, default "none"). */
  update?: UpdateMode;
  /** Clock in ms since the epoch; data are generated relative to its value at creation. */
  now?: () => number;
  /** Where SMS codes and faults are printed (default console.log). */
  log?: (line: string) => void;
}

const UPDATE_MODES: readonly UpdateMode[] = ['none', 'optional', 'mandatory'];

function settings(options: StandInOptions) {
  const smsCode = options.smsCode ?? (process.env.STANDIN_SMS_CODE || undefined);
  if (smsCode !== undefined && !/^\d{6}$/.test(smsCode))
    throw new Error('STANDIN_SMS_CODE must be six digits');
  const update = options.update ?? ((process.env.STANDIN_UPDATE || 'none') as UpdateMode);
  if (!UPDATE_MODES.includes(update)) throw new Error('STANDIN_UPDATE must be none, optional or mandatory');
  return {
    seed: options.seed ?? (process.env.STANDIN_SEED || 'tidewick'),
    smsCode,
    update,
    now: options.now ?? Date.now,
    log: options.log ?? ((line: string) => console.log(line)),
  };
}

// Pages may run inline scripts (theirs and the simulator's bootstrap) but load
// nothing from elsewhere.
const PAGE_POLICY =
  "default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; script-src 'self' 'unsafe-inline'; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'";

export async function createStandIn(options: StandInOptions = {}): Promise<FastifyInstance> {
  const { seed, smsCode, update, now, log } = settings(options);
  const catalog = new Catalog(seed, now());
  const accounts = new Accounts({ seed, now, log, fixedSmsCode: smsCode });
  const images = new ImageStore(seed, catalog, accounts);
  const requests = new RequestLog(now);

  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true } });
  const fallbackHost = () => {
    const address = app.server.address();
    return address && typeof address === 'object' ? `127.0.0.1:${address.port}` : '127.0.0.1';
  };

  app.addHook('onResponse', async (request, reply) => {
    if (request.url.startsWith('/apis/')) requests.record(request, reply.statusCode);
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', PAGE_POLICY);
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500)
      log(`stand-in: ${request.method} ${request.url.split('?')[0]} failed: ${error.message}`);
    return reply.status(status).send({
      statusCode: status,
      error: status === 500 ? 'Internal Server Error' : (error.name ?? 'Bad Request'),
      message: status === 500 ? '服务暂时不可用' : error.message,
    });
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/apis/') && !request.url.startsWith('/apis/help/')) {
      return reply.status(404).send({
        statusCode: 404,
        error: 'Not Found',
        message: `${request.method} ${request.url.split('?')[0]} is no call of this service`,
      });
    }
    return reply.status(404).type('text/html; charset=utf-8').send(notFoundPage());
  });

  registerApi(app, { catalog, accounts, images, now, update, fallbackHost });
  registerPages(app, { catalog, accounts, now, fallbackHost });

  app.get<{ Params: { '*': string } }>('/img/*', async (request, reply) => {
    const picture = await images.get(request.params['*']);
    if (!picture)
      return reply.status(404).send({ statusCode: 404, error: 'Not Found', message: 'no such image' });
    const cache = request.params['*'].startsWith('avatar/') ? 'no-cache' : 'public, max-age=86400';
    return reply.type(picture.contentType).header('cache-control', cache).send(picture.body);
  });
  app.get('/favicon.ico', async (_request, reply) => reply.redirect('/cdn/logo/logo-2.png'));
  app.get('/cdn/logo/logo-2.png', async (_request, reply) => {
    const picture = await images.get('brand');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture?.body);
  });
  // The package the update check points at: placeholder bytes, enough to watch a download progress.
  app.get<{ Params: { name: string } }>('/downloads/:name', async (request, reply) => {
    if (!/^tidewick-client-[0-9.]+\.apk$/.test(request.params.name)) return reply.callNotFound();
    return reply.type('application/vnd.android.package-archive').send(Buffer.alloc(256 * 1024));
  });

  // Test support, outside the service's own API.
  app.post<{ Body: { account?: string } | undefined; Querystring: { account?: string } }>(
    '/__standin/wechat/authorize',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { account: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,32}$' } },
        },
        body: {
          type: ['object', 'null'],
          properties: { account: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,32}$' } },
        },
      },
    },
    async (request) => ({ code: accounts.authoriseWechat(request.body?.account ?? request.query.account) }),
  );
  app.get('/__standin/requests', async () => ({ requests: requests.list() }));
  app.delete('/__standin/requests', async () => ({ cleared: requests.clear() }));

  return app;
}
