/** Shared helpers of the app's tests: real SQLite (sql.js), in-memory platform, a context to hand to screens. */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { settings as buildSettings, type Settings } from '@/Constants/settings';
import type { ScreenContext } from '@/Controllers/ScreenContext';
import { DatabaseRegistry } from '@/DataBase/DatabaseRegistry';
import type { DriverFactory } from '@/DataBase/driver';
import { SqlJsDriver, type FileStore } from '@/DataBase/SqlJsDriver';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ApiService, type Api } from '@/services/ApiService';
import { DialogStack, type DialogEntry } from '@/ui/DialogStack';
import { PageStack } from '@/ui/PageStack';
import { systemClock, type Clock } from '@/Utils/Clock';

let engine: Promise<SqlJsStatic> | null = null;
export function sqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

/** Files kept in memory, so a test can reopen "the same file" or plant an old one. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  async load(name: string) {
    return this.files.get(name) ?? null;
  }
  async save(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes);
  }
}

export function sqlJsDriverFactory(store: FileStore | null = new MemoryFileStore()): DriverFactory {
  return async (fileName) => SqlJsDriver.open(await sqlJs(), fileName, store);
}

export interface TestContext extends ScreenContext {
  readonly platform: MemoryPlatform;
  readonly databases: DatabaseRegistry;
  readonly files: MemoryFileStore;
}

export function createTestContext(
  overrides: { api?: Partial<Api>; clock?: Clock; settings?: Partial<Settings>; driverFactory?: DriverFactory } = {},
): TestContext {
  const files = new MemoryFileStore();
  const databases = new DatabaseRegistry(overrides.driverFactory ?? sqlJsDriverFactory(files));
  return {
    platform: createMemoryPlatform(),
    databases,
    files,
    openDatabase: () => databases.open(),
    // Static methods are not enumerable: a spread would drop them, so fakes sit over the real class.
    api: Object.assign(Object.create(ApiService) as Api, overrides.api),
    dialogs: new DialogStack(),
    pages: new PageStack(),
    clock: overrides.clock ?? systemClock,
    settings: { ...buildSettings, ...overrides.settings },
  };
}

/** Waits until queued promises and timers of zero length have run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The texts of the open alerts, bottom to top. */
export function alertMessages(dialogs: DialogStack): string[] {
  return dialogs.entries.filter((e): e is Extract<DialogEntry, { kind: 'alert' }> => e.kind === 'alert').map((e) => e.message);
}

export function loadingCount(dialogs: DialogStack): number {
  return dialogs.entries.filter((e) => e.kind === 'loading').length;
}

/** Presses the button with this label on the topmost alert. */
export function pressAlertButton(dialogs: DialogStack, label: string): void {
  const top = [...dialogs.entries].reverse().find((e) => e.kind === 'alert');
  if (!top || top.kind !== 'alert') throw new Error('no alert open');
  const button = top.buttons.find((b) => b.label === label);
  if (!button) throw new Error(`no button "${label}" on "${top.message}"`);
  dialogs.press(top.id, button);
}
