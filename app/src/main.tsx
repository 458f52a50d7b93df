import { databases, sessionRows } from './boot';
import { createElement, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from '@/Constants/settings';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import { decideStartRoute, IniciaController } from '@/Controllers/session/IniciaController';
import { createNativeHttp, createPlatform, isNativePlatform } from '@/platform';
import { startServiceWorker } from '@/serviceWorker/register';
import { lazyApi, loadApi } from '@/services/lazyApi';
import { DialogStack } from '@/ui/DialogStack';
import { PageStack } from '@/ui/PageStack';
import { systemClock } from '@/Utils/Clock';
import { OrvaneApp } from './OrvaneApp';

/** Ends the current task; the rest runs in a new one, after what the browser has waiting. */
function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves once the start-up screen of index.html is on screen (its first contentful paint), for a
 * short while at most: a page drawn over it before would leave that paint uncounted, and the page
 * would seem to have shown nothing until the script ran. Usually it is on screen long before.
 */
function startUpScreenShown(): Promise<void> {
  if (document.visibilityState === 'hidden' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const timer = setTimeout(() => done(), 300);
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * The first screen's two weights of the app's font (index.html starts loading them), for a short while at most:
 * text laid out while its font still loads is first measured against every fallback font, which takes
 * longer than all the rest of drawing the sign-in screen.
 */
function firstScreenFonts(): Promise<unknown> {
  if (typeof document.fonts?.load !== 'function') return Promise.resolve();
  const loaded = Promise.all(['400', '700'].map((weight) => document.fonts.load(`${weight} 16px Monsetrrat`))).catch(() => undefined);
  return Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, 500))]);
}

/**
 * The app's style sheets, which the built index.html puts in only once its first paint is on screen; for a
 * while at most, so that a sheet that cannot load leaves the app unstyled but usable.
 */
function styleSheets(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
    .filter((link) => !link.sheet)
    .map((link) => new Promise((resolve) => ['load', 'error'].forEach((type) => link.addEventListener(type, resolve, { once: true }))));
  return Promise.race([Promise.all(pending), new Promise((resolve) => setTimeout(resolve, 3000))]);
}

const platform = await createPlatform();
const pages = new PageStack();
const ctx: ScreenContext = {
  platform,
  openDatabase: () => databases.open(),
  api: lazyApi,
  dialogs: new DialogStack(),
  pages,
  clock: systemClock,
  settings,
};

// index.html already shows the start-up screen; when the store answers in good
// time the first page drawn is the right one, otherwise the start-up screen
// takes over until it does.
const decision = decideStartRoute(ctx, sessionRows);
const early = await Promise.race([decision, new Promise<null>((resolve) => setTimeout(() => resolve(null), 1000))]);
void pages.push(early ? early.page : createElement(IniciaController, { key: 'IniciaController', decision }));

// Loading the script is one task and drawing the first page the next one; with its fonts in, its style
// and layout are short. Drawn in one go, not in slices: the page is small, and slicing it cost more
// than it kept the browser free for.
await Promise.all([yieldToBrowser(), startUpScreenShown(), firstScreenFonts(), styleSheets()]);
let firstPageDrawn!: () => void;
const drawn = new Promise<void>((resolve) => (firstPageDrawn = resolve));
/** Tells when the first page is on the page: what follows it must not slice itself into its drawing. */
function Drawn({ children }: { children: ReactNode }) {
  useEffect(() => firstPageDrawn(), []);
  return children;
}
const root = createRoot(document.getElementById('root')!);
root.render(createElement(Drawn, null, createElement(OrvaneApp, { ctx })));

// The backend client follows once the first screen is on display (on Android it
// speaks through the native HTTP path); a call made before that waits for it.
const loadClient = () =>
  void loadApi(async (api) => {
    const http = await createNativeHttp();
    if (http) api.configure({ http });
  }).catch(() => undefined);
const whenIdle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1500 }) : setTimeout(fn, 200));
// The offline shell and picture cache (web builds) likewise start after the first screen, never before it.
const afterFirstScreen = () => {
  // The store (already opening when a session may be stored) is ready before a sign-in needs it.
  void databases.open().catch(() => undefined);
  loadClient();
  startServiceWorker(platform.name);
};
void Promise.all([decision, drawn]).then(() => requestAnimationFrame(() => whenIdle(afterFirstScreen)));

// Android 13+ asks for the permission to post notifications; a refusal changes nothing else.
if (isNativePlatform()) void platform.notifications.requestPermission().catch(() => undefined);
