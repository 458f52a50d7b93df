import { databases, sessionRows } from './boot';
import { createElement, startTransition } from 'react';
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

// Loading the script was one task and drawing the first page is the next, itself drawn in slices
// (a transition): the browser keeps painting and taking input in between, with no long task.
await yieldToBrowser();
const root = createRoot(document.getElementById('root')!);
startTransition(() => root.render(createElement(OrvaneApp, { ctx })));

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
void decision.then(() => requestAnimationFrame(() => whenIdle(afterFirstScreen)));

// Android 13+ asks for the permission to post notifications; a refusal changes nothing else.
if (isNativePlatform()) void platform.notifications.requestPermission().catch(() => undefined);
