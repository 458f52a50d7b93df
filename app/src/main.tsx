import { databases } from './boot';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { settings } from '@/Constants/settings';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import { decideStartRoute, IniciaController } from '@/Controllers/session/IniciaController';
import { createNativeHttp, createPlatform, isNativePlatform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { DialogStack } from '@/ui/DialogStack';
import { PageStack } from '@/ui/PageStack';
import { systemClock } from '@/Utils/Clock';
import { OrvaneApp } from './OrvaneApp';

const platform = await createPlatform();
const nativeHttp = await createNativeHttp();
if (nativeHttp) ApiService.configure({ http: nativeHttp });
const pages = new PageStack();
const ctx: ScreenContext = {
  platform,
  openDatabase: () => databases.open(),
  api: ApiService,
  dialogs: new DialogStack(),
  pages,
  clock: systemClock,
  settings,
};

// When the store answers within a moment, the first page drawn is already the
// right one; otherwise the start-up screen shows until it does.
const decision = decideStartRoute(ctx);
const early = await Promise.race([decision, new Promise<null>((resolve) => setTimeout(() => resolve(null), 40))]);
void pages.push(early ? early.page : createElement(IniciaController, { key: 'IniciaController', decision }));

// Drawn in this very task: the page the user waits for should not queue behind anything.
const root = createRoot(document.getElementById('root')!);
flushSync(() => root.render(createElement(OrvaneApp, { ctx })));

// Android 13+ asks for the permission to post notifications; a refusal changes nothing else.
if (isNativePlatform()) void platform.notifications.requestPermission().catch(() => undefined);
