// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { standIns } from '../../test/capacitorPluginStandIns';
import { createMemoryPlatform } from './memory';
import { createHash } from 'node:crypto';
import { CACHE_DIR, PHOTO_DIR, PhotoPluginStandIn } from '../../test/photoPluginStandIn';
import { createNativePlatform, nativePhotos, plainText } from './native';
import { RestoredPhotos } from './restoredPhotos';
import type { LocalNotification, NotificationChannel, PhotoFile } from './types';

vi.mock('@capacitor/local-notifications', async () => ({ LocalNotifications: (await import('../../test/capacitorPluginStandIns')).standIns.localNotifications }));
vi.mock('@capacitor/app', async () => ({ App: (await import('../../test/capacitorPluginStandIns')).standIns.app }));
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
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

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
  let plugin: PhotoPluginStandIn;
  let photos: ReturnType<typeof nativePhotos>;
  beforeEach(() => {
    plugin = new PhotoPluginStandIn();
    photos = nativePhotos(plugin, new RestoredPhotos());
    Object.assign(standIns.camera, { next: null, permission: 'granted', answer: 'granted', refusedForGood: false, requests: 0, photoCalls: 0 });
  });
  const big = (size: number) => new Uint8Array(size).map((_, i) => (i * 17 + 3) % 256);

  it('keeps a gallery picture as a file of the app\'s own, byte for byte, with its size and hash: one picture per pick', async () => {
    const bytes = big(5 * 1024 * 1024);
    plugin.nextPicks.push({ name: 'IMG_20240502_101500.jpg', bytes }, { name: 'otra.jpg', bytes: big(10) });
    const picked = await photos.pick('gallery');
    if (picked.outcome !== 'picked') throw new Error(picked.outcome);
    expect(picked.photo).toEqual({ ref: expect.stringMatching(new RegExp(`^${PHOTO_DIR}[0-9a-f-]+\\.jpg$`)), name: 'IMG_20240502_101500.jpg', size: bytes.length, sha256: sha256(bytes) });
    expect(plugin.files.get(picked.photo.ref)!.bytes.equals(Buffer.from(bytes))).toBe(true);
    // The other picture waits for a pick of its own.
    expect(plugin.nextPicks).toHaveLength(1);
    // A 5 MB picture: what crossed the bridge is a path and its metadata.
    expect(plugin.callBytes).toBeLessThan(1024);
    expect(await photos.uploadBody(picked.photo)).toEqual({ kind: 'path', path: picked.photo.ref });
    expect(await photos.exists(picked.photo)).toBe(true);
  });

  it('moves the camera\'s file into the photo folder, and deletes it there once asked, and only then', async () => {
    const bytes = big(3000);
    const path = plugin.cameraFile(bytes);
    standIns.camera.next = { path, webPath: 'https://localhost/_capacitor_file_/JPEG_1.jpg' };
    const picked = await photos.pick('camera');
    if (picked.outcome !== 'picked') throw new Error(picked.outcome);
    expect(picked.photo.ref.startsWith(PHOTO_DIR)).toBe(true);
    expect(plugin.files.has(path)).toBe(false);
    expect(picked.photo.sha256).toBe(sha256(bytes));
    expect(plugin.deleted).toEqual([]);
    await photos.delete(picked.photo.ref);
    expect(plugin.deleted).toEqual([picked.photo.ref]);
    expect(await photos.exists(picked.photo)).toBe(false);
    // A second delete finds nothing and says nothing.
    await photos.delete(picked.photo.ref);
  });

  it.each([
    { case: 'refused when asked', permission: 'prompt', answer: 'denied', forGood: false, outcome: 'denied', asked: 1 },
    { case: 'refused for good earlier', permission: 'denied', answer: 'granted', forGood: true, outcome: 'denied', asked: 1 },
    { case: 'granted when asked', permission: 'prompt', answer: 'granted', forGood: false, outcome: 'picked', asked: 1 },
    { case: 'granted before', permission: 'granted', answer: 'granted', forGood: false, outcome: 'picked', asked: 0 },
  ] as const)('with the camera permission $case the pick ends $outcome', async ({ permission, answer, forGood, outcome, asked }) => {
    Object.assign(standIns.camera, { permission, answer, refusedForGood: forGood, next: { path: plugin.cameraFile(big(10)), webPath: '' } });
    expect((await photos.pick('camera')).outcome).toBe(outcome);
    expect(standIns.camera.requests).toBe(asked);
    expect(standIns.camera.photoCalls).toBe(outcome === 'picked' ? 1 : 0);
  });

  it('refuses to touch a file outside the app\'s photo storage', async () => {
    for (const path of ['file:///data/user/0/com.orvane.kuvo/databases/orvane_database.db', `${PHOTO_DIR}../databases/orvane_database.db`, '/sdcard/DCIM/x.jpg']) {
      await expect(photos.delete(path)).rejects.toMatchObject({ code: 'SecurityException' });
      await expect(photos.uploadBody({ ref: path, name: 'x', size: 1, sha256: '' })).resolves.toEqual({ kind: 'path', path });
      expect(await photos.exists({ ref: path, name: 'x', size: 1, sha256: '' })).toBe(false);
    }
    expect(plugin.deleted).toEqual([]);
  });

  it('lists the pictures an earlier release left in the cache to read codes, so the sweep takes them, and nothing else there', async () => {
    const old = plugin.cachedFile(big(10), 'image%3A1234.1714676645000.jpeg');
    expect((await photos.list()).map((f) => f.ref)).toEqual([old]);
    await photos.delete(old);
    expect(plugin.deleted).toEqual([old]);
    await expect(photos.delete(`${CACHE_DIR}WebView/Default/data`)).rejects.toMatchObject({ code: 'SecurityException' });
  });

  it('brings an old store\'s base64 over in pieces, decoded on the native side, bytes equal', async () => {
    const bytes = big(3 * 1024 * 1024 + 5);
    const base64 = Buffer.from(bytes).toString('base64');
    async function* pieces() {
      for (let at = 0; at < base64.length; at += 1 << 20) yield base64.slice(at, at + (1 << 20));
    }
    const file = await photos.importBase64('IMG_9.jpg', pieces());
    expect(file).toMatchObject({ name: 'IMG_9.jpg', size: bytes.length, sha256: sha256(bytes) });
    expect(plugin.files.get(file.ref)!.bytes.equals(Buffer.from(bytes))).toBe(true);
    expect((await photos.list()).map((f) => f.ref)).toEqual([file.ref]);
  });

  it('hands back a camera photo taken before Android ended the app as a file of the photo folder, and drops a picture chosen to read a code', async () => {
    const restored = new RestoredPhotos();
    const got: PhotoFile[] = [];
    restored.subscribe((p) => got.push(p));
    const camera = plugin.cameraFile(big(20));
    const forCode = (await plugin.pickImage({ purpose: 'code' })) as unknown;
    plugin.nextPicks.push({ name: 'leer.jpg', bytes: big(5) });
    const code = (await plugin.pickImage({ purpose: 'code' })) as { path: string };
    expect(forCode).toEqual({ cancelled: true });
    createNativePlatform({ photos: plugin, restored });
    await tick();
    standIns.app.restore({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { path: camera, webPath: '' } });
    standIns.app.restore({ pluginId: 'KuvoPhotos', methodName: 'pickImage', success: true, data: { ...code, purpose: 'code' } });
    await expect.poll(() => got.length).toBe(1);
    expect(got[0]!.ref.startsWith(PHOTO_DIR)).toBe(true);
    await expect.poll(() => plugin.deleted).toEqual([code.path]);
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
