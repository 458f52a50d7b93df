/**
 * Chromium driven over its DevTools pipe with only the domains a measurement needs. Playwright
 * turns on the Network domain of every page, and with it the renderer copies each response body
 * into DevTools' own buffer on the main thread: at 4x slow-down about 20 ms per megabyte, which
 * no phone pays and which would be counted as the app's cost of a large answer.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { BENCH_FLAGS } from './browser';

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

export interface PipePage {
  /** A page expression's value (awaited when it is a promise). */
  evaluate<T>(expression: string): Promise<T>;
  /** Waits until a page expression is true. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** Types into the element `selector` names, as a keyboard would. */
  type(selector: string, text: string): Promise<void>;
  throttle(rate: number): Promise<void>;
  goto(url: string): Promise<void>;
}

export interface PipeBrowser {
  newPage(viewport: { width: number; height: number }): Promise<PipePage>;
  close(): Promise<void>;
}

export async function launchPipe(): Promise<PipeBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'kuvo-bench-profile-'));
  const chrome: ChildProcess = spawn(
    chromiumPath(),
    ['--headless=new', '--no-sandbox', ...BENCH_FLAGS, '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = chrome.stdio[3] as Writable;
  const fromBrowser = chrome.stdio[4] as Readable;
  let nextId = 0;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    pending += chunk;
    let end: number;
    // Messages are separated by a NUL byte.
    while ((end = pending.indexOf('\0')) >= 0) {
      const message = JSON.parse(pending.slice(0, end)) as Message;
      pending = pending.slice(end + 1);
      const waiter = message.id !== undefined ? waiting.get(message.id) : undefined;
      if (!waiter) continue;
      waiting.delete(message.id!);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result);
    }
  });
  const exited = new Promise<void>((resolve) => chrome.once('exit', () => resolve()));
  void exited.then(() => {
    for (const w of waiting.values()) w.reject(new Error('Chromium exited'));
    waiting.clear();
  });

  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  return {
    async newPage({ width, height }) {
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      const on = <T>(method: string, params: object = {}) => send<T>(method, params, sessionId);
      await on('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
      const evaluate = async <T>(expression: string): Promise<T> => {
        const { result, exceptionDetails } = await on<{ result: { value: T }; exceptionDetails?: { exception?: { description?: string }; text: string } }>(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true },
        );
        if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        return result.value;
      };
      const waitFor = async (expression: string, timeoutMs = 240_000) => {
        const until = Date.now() + timeoutMs;
        while (!(await evaluate<boolean>(`Boolean(${expression})`))) {
          if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
          await new Promise((r) => setTimeout(r, 50));
        }
      };
      return {
        evaluate,
        waitFor,
        async type(selector, text) {
          await waitFor(`document.querySelector(${JSON.stringify(selector)})`);
          await evaluate(`document.querySelector(${JSON.stringify(selector)}).focus()`);
          await on('Input.insertText', { text });
        },
        async throttle(rate) {
          await on('Emulation.setCPUThrottlingRate', { rate });
        },
        async goto(url) {
          await on('Page.navigate', { url });
          await waitFor(`location.href.startsWith(${JSON.stringify(url)}) && document.readyState === 'complete'`);
        },
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (chrome.exitCode === null) chrome.kill('SIGKILL');
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** Signs in on the sign-in screen at `url` and clears the notices the home opens with. */
export async function signIn(page: PipePage, url: string, user: { email: string; password: string }, home: string): Promise<void> {
  await page.goto(url);
  await page.type('#login-email', user.email);
  await page.type('#login-password', user.password);
  await page.evaluate(`[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Ingresar').click()`);
  await page.waitFor(`document.querySelector('[data-testid="${home}"]')`);
  // Reminders pile up as notices shortly after the home opens.
  await new Promise((r) => setTimeout(r, 2500));
  const ok = `[...document.querySelectorAll('[role="alertdialog"] button')].filter((b) => b.textContent.trim() === 'OK').pop()`;
  while (await page.evaluate<boolean>(`Boolean(${ok})`)) {
    await page.evaluate(`${ok}.click()`);
    await new Promise((r) => setTimeout(r, 300));
  }
}
