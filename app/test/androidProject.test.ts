import { readFileSync, existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const root = new URL('../android/app/src/main/', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const manifest = read('AndroidManifest.xml');

describe('the committed Android project', () => {
  it('is called Kuvo', () => {
    expect(config.appName).toBe('Kuvo');
    expect(read('res/values/strings.xml')).toMatch(/<string name="app_name">Kuvo<\/string>/);
    expect(manifest).toMatch(/android:label="@string\/app_name"/);
  });

  it('keeps the activity in portrait, up and down', () => {
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="sensorPortrait"/);
  });

  it.each(['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA', 'android.permission.INTERNET'])('asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`);
  });

  it('ships the notification icon the notifications name', () => {
    expect(existsSync(new URL('res/drawable/ic_stat_kuvo.xml', root))).toBe(true);
    expect(read('res/drawable/ic_stat_kuvo.xml')).toContain('<vector');
  });

  it('keeps the secure storage out of every backup', () => {
    expect(manifest).toMatch(/android:fullBackupContent="@xml\/backup_rules"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const secure = '<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" />';
    expect(read('res/xml/backup_rules.xml')).toContain(secure);
    const extraction = read('res/xml/data_extraction_rules.xml');
    expect(extraction.match(new RegExp(secure.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g'))).toHaveLength(2);
  });

  it('builds the barcode plugin in and declares what it needs', () => {
    const gradle = (path: string) => readFileSync(new URL(`../android/${path}`, import.meta.url), 'utf8');
    expect(gradle('capacitor.settings.gradle')).toContain("include ':capacitor-mlkit-barcode-scanning'");
    expect(gradle('app/capacitor.build.gradle')).toContain("implementation project(':capacitor-mlkit-barcode-scanning')");
    expect(manifest).toMatch(/<application[\s\S]*<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="barcode_ui" \/>[\s\S]*<\/application>/);
  });

  it('pins every Capacitor package to 7.x', () => {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as Record<string, Record<string, string>>;
    const all = { ...pkg['dependencies'], ...pkg['devDependencies'] };
    const capacitor = Object.entries(all).filter(([name]) => name.startsWith('@capacitor'));
    expect(capacitor.length).toBeGreaterThan(0);
    for (const [name, version] of capacitor) expect(version, name).toMatch(/^7\.\d+\.\d+$/);
  });
});

describe('the Android build versions', () => {
  const android = new URL('../android/', import.meta.url);
  const text = (url: URL) => readFileSync(url, 'utf8');
  const version = (v: string) => v.split('.').map(Number);
  const atLeast = (v: string, min: string) => {
    const [a, b] = [version(v), version(min)];
    for (let i = 0; i < Math.max(a.length, b.length); i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
    return true;
  };
  const agpOf = (gradle: string) => /com\.android\.tools\.build:gradle:([\d.]+)/.exec(gradle)?.[1];
  const javaOf = (gradle: string) => [...gradle.matchAll(/JavaVersion\.VERSION_(\d+)/g)].map((m) => Number(m[1]));
  /** A plugin's own default for a setting the project may override (`… ? rootProject.ext.x : 35`). */
  const defaultOf = (gradle: string, setting: string) => {
    const m = new RegExp(`${setting}\\S*\\s+project\\.hasProperty\\('\\w+'\\) \\? rootProject\\.ext\\.\\w+ : (\\d+)`).exec(gradle);
    return m ? Number(m[1]) : undefined;
  };

  // The Android Gradle plugin's own compatibility table: the oldest Gradle each release runs on, the newest API it builds for.
  const AGP: Record<string, { gradle: string; maxApi: number }> = {
    '8.7': { gradle: '8.9', maxApi: 35 },
    '8.8': { gradle: '8.10.2', maxApi: 35 },
    '8.9': { gradle: '8.11.1', maxApi: 35 },
    '8.10': { gradle: '8.11.1', maxApi: 36 },
    '8.11': { gradle: '8.13', maxApi: 36 },
    '8.12': { gradle: '8.13', maxApi: 36 },
    '8.13': { gradle: '8.13', maxApi: 36 },
  };

  const projectAgp = agpOf(text(new URL('build.gradle', android)))!;
  const wrapper = /gradle-([\d.]+)-(all|bin)\.zip/.exec(text(new URL('gradle/wrapper/gradle-wrapper.properties', android)))?.[1];
  const variables = text(new URL('variables.gradle', android));
  const ext = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
  const appJava = javaOf(text(new URL('app/capacitor.build.gradle', android)));
  // Every Gradle project the app is built from: Capacitor itself and each plugin, as `cap sync` wires them.
  const modules = [...text(new URL('capacitor.settings.gradle', android)).matchAll(/project\('(:[\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(([, name, dir]) => ({
    name: name!,
    gradle: text(new URL(`${dir}/build.gradle`, android)),
  }));

  it('reads the build file of Capacitor and of every plugin', () => {
    expect(modules.map((m) => m.name)).toEqual(expect.arrayContaining([':capacitor-android', ':aparajita-capacitor-secure-storage', ':capacitor-mlkit-barcode-scanning']));
  });

  it('uses an Android Gradle plugin no older than any module asks for', () => {
    for (const { name, gradle } of modules) {
      const wanted = agpOf(gradle);
      if (wanted) expect(atLeast(projectAgp, wanted), `${name} asks for ${wanted}, the project has ${projectAgp}`).toBe(true);
    }
  });

  it('runs on a Gradle that this Android Gradle plugin supports', () => {
    const row = AGP[version(projectAgp).slice(0, 2).join('.')];
    expect(row, `add the row of Android Gradle plugin ${projectAgp} to the table`).toBeDefined();
    expect(wrapper).toBeDefined();
    expect(version(wrapper!)[0], 'Android Gradle plugin 8 runs on Gradle 8').toBe(8);
    expect(atLeast(wrapper!, row!.gradle), `Gradle ${wrapper} is older than ${row!.gradle}`).toBe(true);
    expect(ext('compileSdkVersion')).toBeLessThanOrEqual(row!.maxApi);
  });

  it('builds for the SDK levels every module expects, and the app targets what it compiles against', () => {
    for (const { name, gradle } of modules) {
      const [compile, target, min] = [defaultOf(gradle, 'compileSdk'), defaultOf(gradle, 'targetSdkVersion'), defaultOf(gradle, 'minSdkVersion')];
      expect(compile, `${name} names no compileSdk of its own`).toBeDefined();
      expect(ext('compileSdkVersion'), name).toBeGreaterThanOrEqual(compile!);
      if (target) expect(ext('targetSdkVersion'), name).toBeGreaterThanOrEqual(target);
      if (min) expect(ext('minSdkVersion'), name).toBeGreaterThanOrEqual(min);
    }
    expect(ext('targetSdkVersion')).toBe(ext('compileSdkVersion'));
  });

  it('compiles for one Java version that covers every module, the one the README asks for', () => {
    expect(new Set(appJava).size).toBe(1);
    const java = appJava[0]!;
    for (const { name, gradle } of modules) for (const v of javaOf(gradle)) expect(v, name).toBeLessThanOrEqual(java);
    expect(readFileSync(new URL('../../README.md', import.meta.url), 'utf8')).toContain(`JDK ${java}`);
  });
});
