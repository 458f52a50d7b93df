// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { standIns } from '../../test/capacitorPluginStandIns';
import { createMemoryPlatform } from './memory';
import { createNativePlatform, plainText } from './native';
import type { LocalNotification, NotificationChannel } from './types';

vi.mock('@capacitor/local-notifications', async () => ({ LocalNotifications: (await import('../../test/capacitorPluginStandIns')).standIns.localNotifications }));
vi.mock('@capacitor/app', async () => ({ App: (await import('../../test/capacitorPluginStandIns')).standIns.app }));
vi.mock('@capacitor/filesystem', async () => ({ Filesystem: (await import('../../test/capacitorPluginStandIns')).standIns.filesystem }));
vi.mock('@capacitor/screen-orientation', async () => ({ ScreenOrientation: (await import('../../test/capacitorPluginStandIns')).standIns.screenOrientation }));
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: (await import('../../test/capacitorPluginStandIns')).standIns.statusBar,
}));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: (await import('../../test/capacitorPluginStandIns')).standIns.camera,
}));

const channel: NotificationChannel = { id: 'kuvo_avisos', name: 'Avisos', description: 'Avisos de Kuvo' };
const notification: LocalNotification = { id: 3, title: 'Aviso', body: 'Texto', largeBody: 'Texto largo', summaryText: 'summary <i>text</i>' };
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  const { localNotifications, app, statusBar, screenOrientation } = standIns;
  localNotifications.posted.length = 0;
  localNotifications.dropped.length = 0;
  for (const id of [...localNotifications.channels.keys()]) if (id !== 'default') localNotifications.channels.delete(id);
  app.state = 'foreground';
  statusBar.info = { ...statusBar.info, overlays: false };
  screenOrientation.locked = null;
  document.documentElement.style.removeProperty('--inset-top');
});

describe('notifications on Android', () => {
  it('are dropped on a channel that was never created, by Android and by the memory double alike', async () => {
    await createNativePlatform().notifications.show(notification, channel);
    expect(standIns.localNotifications.dropped.map((n) => n.id)).toEqual([3]);
    expect(standIns.localNotifications.posted).toEqual([]);

    const memory = createMemoryPlatform();
    await memory.notifications.show(notification, channel);
    expect(memory.droppedNotifications.map((n) => n.notification.id)).toEqual([3]);
    expect(memory.shownNotifications).toEqual([]);
  });

  it('appear once their channel exists, with the summary line in plain words', async () => {
    const { notifications } = createNativePlatform();
    await notifications.ensureChannel(channel);
    await notifications.ensureChannel(channel);
    await notifications.show(notification, channel);
    expect(standIns.localNotifications.posted).toEqual([
      expect.objectContaining({ id: 3, channelId: 'kuvo_avisos', smallIcon: 'ic_stat_kuvo', largeBody: 'Texto largo', summaryText: 'summary text' }),
    ]);
  });

  it('reach Android with the title, body and big text in plain words, as the summary line', async () => {
    const { notifications } = createNativePlatform();
    await notifications.ensureChannel(channel);
    const html = { title: '<b>Premio</b> doble', body: 'Canjee <i>hoy</i> &amp; gane', largeBody: 'Línea uno<br>línea <b>dos</b>' };
    await notifications.show({ ...notification, ...html }, channel);
    expect(standIns.localNotifications.posted).toEqual([
      expect.objectContaining({ title: 'Premio doble', body: 'Canjee hoy & gane', largeBody: 'Línea uno línea dos', summaryText: 'summary text' }),
    ]);
  });

  it.each([
    ['summary <i>text</i>', 'summary text'],
    ['<b>Premio</b> &amp; puntos', 'Premio & puntos'],
    ['1 &lt; 2<br/>y 3 &gt; 2', '1 < 2 y 3 > 2'],
    ['Pre<b>mio</b>', 'Premio'],
    ['ya sin marcas', 'ya sin marcas'],
    ['', ''],
  ])('reads %j as %j', (html, words) => {
    expect(plainText(html)).toBe(words);
  });
});

describe('leaving the app on Android', () => {
  it.each([
    { consumed: false, state: 'background' },
    { consumed: true, state: 'foreground' },
  ])('back with the handler answering $consumed leaves the app in the $state', async ({ consumed, state }) => {
    const stop = createNativePlatform().backButton.onBack(() => consumed);
    await tick();
    standIns.app.pressBack();
    await tick();
    expect(standIns.app.state).toBe(state);
    stop();
    await tick();
  });

  it('leaves the orientation to the manifest, which allows portrait both ways up', async () => {
    await createNativePlatform().device.lockPortrait();
    expect(standIns.screenOrientation.locked).toBeNull();
  });
});

describe('photos on Android', () => {
  it('takes a gallery picture through the file chooser, with its own bytes, and leaves no copy behind', async () => {
    const original = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x10, 7, 7, 7]);
    const picking = createNativePlatform().photos.pick('gallery');
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(input).toMatchObject({ accept: 'image/*' });
    expect(input.hasAttribute('capture')).toBe(false);
    Object.defineProperty(input, 'files', { value: [new File([original], 'IMG_20240502_101500.jpg', { type: 'image/jpeg' })] });
    input.dispatchEvent(new Event('change'));
    const photo = (await picking)!;
    expect(photo).toMatchObject({ name: 'IMG_20240502_101500.jpg', path: 'IMG_20240502_101500.jpg' });
    expect(new Uint8Array(await (await photo.read()).arrayBuffer())).toEqual(original);
    expect(photo.discard).toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('deletes the camera plugin\'s copy once the photo is discarded, and only then', async () => {
    const path = 'file:///storage/emulated/0/Android/data/com.orvane.kuvo/files/Pictures/JPEG_1.jpg';
    standIns.filesystem.files.set(path, new Uint8Array([0xff, 0xd8, 0xff]));
    standIns.camera.next = { path, webPath: 'https://localhost/_capacitor_file_/JPEG_1.jpg' };
    const photo = await createNativePlatform().photos.pick('camera');
    expect(new Uint8Array(await (await photo!.read()).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(standIns.filesystem.deleted).toEqual([]);
    await photo!.discard!();
    expect(standIns.filesystem.deleted).toEqual([path]);
    // A second discard finds nothing to delete and says nothing.
    await photo!.discard!();
  });
});

describe('the status bar on Android', () => {
  it.each([
    { overlays: true, inset: '24px' },
    { overlays: false, inset: '' },
  ])('a WebView that lies under it ($overlays) gets --inset-top "$inset"', async ({ overlays, inset }) => {
    standIns.statusBar.info = { ...standIns.statusBar.info, overlays, height: 24 };
    createNativePlatform();
    await tick();
    expect(document.documentElement.style.getPropertyValue('--inset-top')).toBe(inset);
  });
});
