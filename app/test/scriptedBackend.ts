/** A loopback backend for screen tests: each path answers from its own script and keeps what it was sent. */
import { ApiService } from '@/services/ApiService';
import { reply, startLoopback, type Loopback } from './loopback';

/**
 * A JSON answer, or 'hang': the request is never answered and the client's time limit ends it. Scripting
 * a 'hang' shortens that limit to `hangLimitMs`; until then it stays long, so a busy machine never turns
 * a slow answer into a time-out.
 */
export type ScriptedAnswer = { status?: number; body: unknown } | 'hang';

export interface ScriptedBackend {
  readonly url: string;
  /** Sets how a path answers: one answer per request, the last one repeated. */
  on(path: string, ...answers: ScriptedAnswer[]): void;
  /** The JSON bodies sent to a path, oldest first. */
  sent(path: string): unknown[];
  close(): Promise<void>;
}

/** Starts the stand-in and points the app's backend client at it (both servers on one port, the second under /second). */
export async function startScriptedBackend(options: { hangLimitMs?: number } = {}): Promise<ScriptedBackend> {
  const scripts = new Map<string, ScriptedAnswer[]>();
  const server: Loopback = await startLoopback((req, res) => {
    const script = scripts.get(req.path);
    const next = script && (script.length > 1 ? script.shift()! : script[0]);
    if (!next) return reply(res, 404, { error: 'not scripted' });
    if (next === 'hang') return;
    reply(res, next.status ?? 200, next.body);
  });
  const configure = (timeoutMs: number) =>
    ApiService.configure({ mainServerUrl: server.url, secondServerUrl: `${server.url}/second`, apiToken: 'test-token', timeoutMs });
  configure(10_000);
  return {
    url: server.url,
    on: (path, ...answers) => {
      scripts.set(path, answers);
      if (answers.includes('hang')) configure(options.hangLimitMs ?? 300);
    },
    sent: (path) => server.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body.toString('utf8')) as unknown),
    close: async () => {
      ApiService.configure();
      await server.close();
    },
  };
}
