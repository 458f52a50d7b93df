/** The HTTP application: token check, size limits, error answers and every route. */
import { createHash, timingSafeEqual } from 'node:crypto';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import type { Backend, Env } from './backend';
import { MAX_BODY_BYTES } from './config';
import { BadRequest, modelError } from './http';
import { mediaRoutes } from './routes/media';
import { programmeRoutes } from './routes/programmes';
import { rewardsRoutes } from './routes/rewards';
import { salesRoutes } from './routes/sales';
import { sessionRoutes } from './routes/session';
import { staticFiles } from './staticFiles';

function requireToken(token: string): MiddlewareHandler<Env> {
  // Compared as digests, so the comparison takes the same time whatever was sent.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  const expected = digest(token);
  return async (c, next) => {
    if (!timingSafeEqual(digest(c.req.header('authorization') ?? ''), expected)) return modelError('No autorizado', 401);
    return next();
  };
}

/** Refused before its body is read, so the connection is not reused for another request. */
function limitBodies(): MiddlewareHandler<Env> {
  return bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: () => {
      const res = modelError('La solicitud supera el tamaño máximo permitido', 413);
      res.headers.set('Connection', 'close');
      return res;
    },
  });
}

/** Every route but the photo upload, which is served beside this app (upload.ts). */
export function createApp(b: Backend, options: { token: string; staticDir?: string }): Hono<Env> {
  const app = new Hono<Env>();

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    b.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  });
  app.use('/api/*', requireToken(options.token), limitBodies());

  for (const routes of [sessionRoutes, salesRoutes, rewardsRoutes, programmeRoutes, mediaRoutes]) app.route('/', routes(b));

  if (options.staticDir) {
    const serve = staticFiles(options.staticDir);
    app.get('*', async (c, next) => (/^\/(api|media|dev)\//.test(c.req.path) ? next() : serve(c)));
  }

  app.notFound(() => modelError('Recurso no encontrado', 404));
  app.onError((err) => {
    if (err instanceof BadRequest) return modelError(err.message, 400, err.respuesta);
    if (err instanceof HTTPException) return modelError(err.message, err.status);
    // Details go to the console only, never into the answer.
    console.error(err);
    return modelError('Error interno del servidor', 500);
  });
  return app;
}
