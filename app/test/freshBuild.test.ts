/*
 * Checks when an existing app build may be reused and when it must be made again. Each test gets a
 * small throwaway checkout in which only modification times matter: sources an hour old, build
 * output ten minutes old. A test then shifts a time, or adds or removes a file, and asks
 * `staleBuild` for its reason or lets `ensureFreshBuild` act on it. The last test ties this check
 * to the end-to-end setup by reading the real repository.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureFreshBuild, staleBuild } from '../../scripts/fresh-build.mjs';
import config from '../../playwright.config';

const root = fileURLToPath(new URL('../..', import.meta.url));
let repo: string;
let app: string;

/** A file with a modification time `age` seconds before now (negative: in the future). */
function file(path: string, age: number, text = 'x') {
  const full = join(repo, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, text);
  // `utimesSync` takes seconds while `Date.now()` gives milliseconds. The time is set after
  // writing, since the write itself stamps the file with now.
  const when = Date.now() / 1000 - age;
  utimesSync(full, when, when);
}

const age = (path: string, seconds: number) => {
  const when = Date.now() / 1000 - seconds;
  utimesSync(join(repo, path), when, when);
};

beforeEach(() => {
  repo = mkdtempSync(join(tmpdir(), 'kuvo-fresh-'));
  app = join(repo, 'app');
  // A checkout whose sources are an hour old, built ten minutes ago.
  for (const path of ['package-lock.json', 'app/index.html', 'app/vite.config.ts', 'app/.env', 'app/src/main.tsx', 'app/src/ui/List.tsx', 'app/src/ui/List.test.tsx', 'app/src/README.md', 'app/src/services/__fixtures__/answer.json', 'app/public/logo.png', 'app/buildPlugins/hints.ts']) {
    file(path, 3600);
  }
  // Creating files stamps their folders with the current time, and a folder can count as a change,
  // as `app/public` does below. So the folders are aged only once the sources are in place.
  for (const dir of ['app', 'app/src', 'app/src/ui', 'app/src/services', 'app/src/services/__fixtures__', 'app/public', 'app/buildPlugins']) age(dir, 3600);
  for (const path of ['app/dist/index.html', 'app/dist/assets/start.js', 'app/dist/logo.png']) file(path, 600);
});

afterEach(() => rmSync(repo, { recursive: true, force: true }));

describe('staleBuild', () => {
  it('trusts a build newer than every source', () => {
    expect(staleBuild(app)).toBeNull();
  });

  // Ages are seconds before now, so a smaller number is newer. The build dates from 600: a source
  // at 10 is newer than it, and of sources at 100 and 20 the one at 20 is named. In the cut-short
  // case the source at 3000 is older than most of the output but newer than the one file at 7200,
  // so the oldest output file decides.
  it.each<[string, () => void, ReturnType<typeof staleBuild>]>([
    ['a changed screen', () => age('app/src/ui/List.tsx', 10), { newer: 'app/src/ui/List.tsx' }],
    ['a new source file', () => file('app/src/ui/Row.tsx', 10), { newer: 'app/src/ui/Row.tsx' }],
    ['a deleted public picture (its folder changes)', () => (rmSync(join(app, 'public/logo.png')), age('app/public', 10)), { newer: 'app/public' }],
    ['a changed build plugin', () => age('app/buildPlugins/hints.ts', 10), { newer: 'app/buildPlugins/hints.ts' }],
    ['changed settings', () => file('app/.env.local', 10), { newer: 'app/.env.local' }],
    ['the page itself', () => age('app/index.html', 10), { newer: 'app/index.html' }],
    ['new dependencies', () => age('package-lock.json', 10), { newer: 'package-lock.json' }],
    ['the newest of several changes', () => (age('app/src/main.tsx', 100), age('app/vite.config.ts', 20)), { newer: 'app/vite.config.ts' }],
    ['a build cut short: one file of it older than a change', () => (age('app/dist/logo.png', 7200), age('app/src/main.tsx', 3000)), { newer: 'app/src/main.tsx' }],
    ['no build at all', () => rmSync(join(app, 'dist'), { recursive: true }), { missing: true }],
  ])('distrusts the build after %s', (_, change, reason) => {
    change();
    expect(staleBuild(app)).toEqual(reason);
  });

  it.each<[string, () => void]>([
    ['a unit test', () => age('app/src/ui/List.test.tsx', 10)],
    ['a test fixture', () => age('app/src/services/__fixtures__/answer.json', 10)],
    ['a note', () => age('app/src/README.md', 10)],
    ['an end-to-end test', () => file('app/e2e/list.e2e.ts', 10)],
    ['the Android project', () => file('app/android/app/build.gradle', 10)],
  ])('keeps trusting it after a change to %s, which the build leaves out', (_, change) => {
    // These files are also newer than the build, at 10 against 600, so a null answer shows they
    // are left out of the comparison.
    change();
    expect(staleBuild(app)).toBeNull();
  });
});

describe('ensureFreshBuild', () => {
  it('leaves a current build alone, silently', () => {
    const lines: string[] = [];
    let builds = 0;
    expect(ensureFreshBuild({ app, log: (l) => lines.push(l), build: () => (builds++, 0) })).toBe(true);
    expect([lines, builds]).toEqual([[], 0]);
  });

  it.each([
    [0, true],
    [1, false],
  ])('builds a stale one again after one line saying why (the build exiting %i: %s)', (status, fresh) => {
    age('app/src/ui/List.tsx', 10);
    const lines: string[] = [];
    let builds = 0;
    // The fake build writes nothing, so the output stays stale; the result follows the exit status
    // alone, 0 giving true and 1 giving false.
    expect(ensureFreshBuild({ app, log: (l) => lines.push(l), build: () => (builds++, status) })).toBe(fresh);
    expect(lines).toEqual(['app/dist is older than app/src/ui/List.tsx: building the app again (npm run build).']);
    expect(builds).toBe(1);
  });

  it('builds a missing one with Vite, after which it is current', () => {
    rmSync(join(app, 'dist'), { recursive: true });
    // No `build` is passed here, so the default one really runs. A bare page and an empty config
    // keep it independent of the app's own sources and plugins.
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>Kuvo</title><p>hola</p>');
    writeFileSync(join(app, 'vite.config.ts'), 'export default {};\n');
    const lines: string[] = [];
    expect(ensureFreshBuild({ app, log: (l) => lines.push(l) })).toBe(true);
    expect(lines).toEqual(['app/dist is missing: building the app first (npm run build).']);
    expect(readFileSync(join(app, 'dist/index.html'), 'utf8')).toContain('hola');
    // The page and config were written moments ago, so this holds only if the new output is not
    // older than they are.
    expect(staleBuild(app)).toBeNull();
  }, 30_000);
});

it('runs before every end-to-end run', async () => {
  // Checked first because `String(undefined)` would otherwise turn a missing setting into a path
  // ending in "undefined".
  expect(config.globalSetup).toBeDefined();
  const setup = resolve(root, String(config.globalSetup));
  expect(setup).toBe(join(root, 'app/e2e/globalSetup.ts'));
  // This matches source text, so rewording that line in the setup fails the test even if the
  // behaviour stays the same.
  expect(readFileSync(setup, 'utf8')).toMatch(/if \(ensureFreshBuild\(\)\) return;/);
});
