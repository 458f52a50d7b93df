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

/** Files kept in memory, so a test can reopen "the same file" or plant an old one; versioned like the browser's store. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /** What each save said about a session row in its bytes. */
  readonly sessions = new Map<string, boolean>();
  private readonly versions = new Map<string, number>();
  async load(name: string) {
    return this.files.get(name) ?? null;
  }
  async save(name: string, bytes: Uint8Array, holdsSession: boolean) {
    this.files.set(name, bytes);
    this.sessions.set(name, holdsSession);
    const version = (this.versions.get(name) ?? 0) + 1;
    this.versions.set(name, version);
    return version;
  }
  async version(name: string) {
    return this.versions.get(name) ?? 0;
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
  overrides: { api?: Partial<Api>; clock?: Clock; settings?: Partial<Settings>; driverFactory?: DriverFactory; platform?: MemoryPlatform } = {},
): TestContext {
  const files = new MemoryFileStore();
  const databases = new DatabaseRegistry(overrides.driverFactory ?? sqlJsDriverFactory(files));
  return {
    platform: overrides.platform ?? createMemoryPlatform(),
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

/** A clock the test moves by hand: `delay` resolves when `advance` passes its time. */
export class ManualClock implements Clock {
  private waiting: { at: number; resolve: () => void }[] = [];
  constructor(private current: Date = new Date(2024, 4, 2, 10, 0, 0)) {}

  now(): Date {
    return new Date(this.current.getTime());
  }

  set(date: Date): void {
    this.current = new Date(date.getTime());
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.waiting.push({ at: this.current.getTime() + ms, resolve }));
  }

  /** Moves time on, settling every delay that falls due (and the work they start) in order. */
  async advance(ms: number): Promise<void> {
    const end = this.current.getTime() + ms;
    for (;;) {
      await flush();
      const due = this.waiting.filter((w) => w.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.waiting.splice(this.waiting.indexOf(due), 1);
      this.current = new Date(Math.max(this.current.getTime(), due.at));
      due.resolve();
    }
    this.current = new Date(end);
    await flush();
  }

  get pendingDelays(): number {
    return this.waiting.length;
  }
}
