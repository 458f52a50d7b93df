import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from '@/Constants/settings';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import { IniciaController } from '@/Controllers/session/IniciaController';
import { createDatabaseRegistry } from '@/DataBase';
import { createNativeHttp, createPlatform, isNativePlatform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { DialogStack } from '@/ui/DialogStack';
import { PageStack } from '@/ui/PageStack';
import { systemClock } from '@/Utils/Clock';
import { OrvaneApp } from './OrvaneApp';

const databases = createDatabaseRegistry();
// Start opening the store at once; the start-up screen waits for this same open.
void databases.open().catch(() => undefined);

const platform = await createPlatform();
const nativeHttp = await createNativeHttp();
if (nativeHttp) ApiService.configure({ http: nativeHttp });
const ctx: ScreenContext = {
  platform,
  openDatabase: () => databases.open(),
  api: ApiService,
  dialogs: new DialogStack(),
  pages: new PageStack(createElement(IniciaController, { key: 'IniciaController' })),
  clock: systemClock,
  settings,
};

createRoot(document.getElementById('root')!).render(createElement(OrvaneApp, { ctx }));

// Android 13+ asks for the permission to post notifications; a refusal changes nothing else.
if (isNativePlatform()) void platform.notifications.requestPermission().catch(() => undefined);
