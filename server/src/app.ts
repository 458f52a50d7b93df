/** The HTTP application: token check, size limits, error answers and every route. */
import { createHash, timingSafeEqual } from 'node:crypto';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import type { Backend, Env } from './backend';
import { appSetting, MAX_BODY_BYTES } from './config';
import { BadRequest, modelError } from './http';
import { digestOf, Replays } from './replays';
import { mediaRoutes } from './routes/media';
import { programmeRoutes } from './routes/programmes';
import { rewardsRoutes } from './routes/rewards';
import { salesRoutes } from './routes/sales';
import { sessionRoutes } from './routes/session';
import { COMMON_HEADERS, originOf, policyOf } from './securityHeaders';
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

/** The values of these keys of a JSON object (of the first object of a list, for lines); undefined for anything else. */
const keys =
  (...names: string[]) =>
  (body: unknown): unknown[] | undefined => {
    const first: unknown = Array.isArray(body) ? body[0] : body;
    if (typeof first !== 'object' || first === null || Array.isArray(first)) return undefined;
    return names.map((name) => (first as Record<string, unknown>)[name]);
  };

/**
 * The writes whose exact repeats get the first answer, and the keys their bodies carry instead of an
 * idempotency key. `untimed`: the body has no time or number of its own, so a repeat counts as one
 * only for a moment (a user may ask again on purpose).
 */
const NATURAL_KEYS: Record<string, { keys: (body: unknown) => unknown[] | undefined; untimed?: true }> = {
  '/api/v2/InsertarCabeceraSerie': { keys: keys('codVendedor', 'numOrden') },
  '/api/v2/InsertarDetalleSerie': { keys: keys('codVendedor', 'numOrden') },
  // The redemption time is the client's, to the second: a second tap is a second later.
  '/api/v2/Premios': { keys: keys('codVendedor', 'idtarjeta', 'fechaCanje') },
  '/api/v2/registroCuestionario': { keys: keys('codigoVendedor', 'cuestionarioId', 'validez'), untimed: true },
  '/api/v2/registroProgramaIncentivo': { keys: keys('codigoCLiente', 'cabeceraProgramaIncentivo'), untimed: true },
};

/** An exact repeat of one of these writes within the window is answered as the first one was (see replays.ts). */
function answerRepeats(b: Backend): MiddlewareHandler<Env> {
  const replays = new Replays(b.clock);
  return async (c, next) => {
    const write = c.req.method === 'POST' ? NATURAL_KEYS[c.req.path] : undefined;
    if (!write) return next();
    const text = await c.req.text();
    let key: unknown[] | undefined;
    try {
      key = write.keys(JSON.parse(text));
    } catch {
      // Not JSON: the route refuses it.
    }
    if (!key) return next();
    const windowMs = write.untimed ? b.limits.untimedReplayWindowMs : b.limits.replayWindowMs;
    const { answer, repeated } = await replays.once(JSON.stringify([c.req.path, ...key]), digestOf(text), windowMs, async () => {
      await next();
      return { status: c.res.status, headers: [...c.res.headers], body: await c.res.clone().text() };
    });
    if (!repeated) return;
    b.log(`${c.req.path}: a repeat, answered as the first`);
    return new Response(answer.body, { status: answer.status, headers: answer.headers });
  };
}

/** Every route but the photo upload, which is served beside this app (upload.ts). */
export function createApp(b: Backend, options: { token: string; staticDir?: string }): Hono<Env> {
  const app = new Hono<Env>();

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    for (const [name, value] of Object.entries(COMMON_HEADERS)) c.res.headers.set(name, value);
    b.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  });
  app.use('/api/*', requireToken(options.token), limitBodies(), answerRepeats(b));

  for (const routes of [sessionRoutes, salesRoutes, rewardsRoutes, programmeRoutes, mediaRoutes]) app.route('/', routes(b));

  if (options.staticDir) {
    const serve = staticFiles(options.staticDir);
    // The picture address and wherever the build points its backend and fallback picture: calls may go there, and pictures besides come from any https address.
    const built = ['VITE_FALLBACK_IMAGE_URL', 'VITE_MAIN_SERVER_URL', 'VITE_SECOND_SERVER_URL'].map((key) => originOf(process.env[key] ?? appSetting(key)));
    const policy = policyOf(options.staticDir, () => [originOf(b.publicUrl()), ...built].filter((o): o is string => o !== undefined));
    app.get('*', async (c, next) => {
      if (/^\/(api|media|dev)\//.test(c.req.path)) return next();
      const res = await serve(c);
      res.headers.set('Content-Security-Policy', await policy(c.req.path));
      return res;
    });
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
