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
