/*
 * Exercises the sql.js driver over an in-memory store: the session flag saved with the bytes, and
 * how two copies of one file catch up with each other. Copies come from the tab helper, which
 * opens a driver and then prepares the schema. The tests call committed and refresh by hand, since
 * the driver's run neither saves nor looks for newer bytes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore, sqlJs } from '../../test/support';
import { prepareSchema } from './prepareSchema';
import { DATABASE_NAME, DATABASE_VERSION, MIGRATIONS } from './schema';
import { SqlJsDriver } from './SqlJsDriver';

/** One copy of the file as one tab holds it, over the store every tab shares. */
async function tab(store: MemoryFileStore) {
  const driver = await SqlJsDriver.open(await sqlJs(), DATABASE_NAME, store);
  await prepareSchema(driver, DATABASE_NAME, MIGRATIONS, DATABASE_VERSION);
  return driver;
}

const orders = async (driver: SqlJsDriver) => (await driver.query('SELECT numOrder FROM Facturas ORDER BY numOrder')).map((r) => r['numOrder']);

describe('the record kept beside the saved file', () => {
  it('says whether Sesion holds a row in the bytes saved with it', async () => {
    const store = new MemoryFileStore();
    const driver = await tab(store);
    await driver.run("INSERT INTO Sesion (correo, codigo_v) VALUES ('ana@example.com', 'V1')");
    await driver.committed();
    expect(store.sessions.get(DATABASE_NAME)).toBe(true);
    await driver.run("INSERT INTO Facturas (numOrder) VALUES ('A1')");
    await driver.committed();
    expect(store.sessions.get(DATABASE_NAME)).toBe(true);
    await driver.run('DELETE FROM Sesion');
    await driver.committed();
    // Selecting from the emptied table gives exec no result set, so its length is 0 and the flag
    // turns false.
    expect(store.sessions.get(DATABASE_NAME)).toBe(false);
  });

  it('counts a file without a Sesion table as possibly holding one', async () => {
    const store = new MemoryFileStore();
    const driver = await SqlJsDriver.open(await sqlJs(), 'bare.db', store);
    await driver.exec('CREATE TABLE t (x)');
    await driver.committed();
    // No schema was prepared here, so the select on Sesion throws and the driver's catch answers
    // true.
    expect(store.sessions.get('bare.db')).toBe(true);
  });
});

describe('two copies of one stored file', () => {
  it('take up what the other saved before writing, so neither saves over the other', async () => {
    const store = new MemoryFileStore();
    const a = await tab(store);
    const b = await tab(store);
    await a.run("INSERT INTO Facturas (numOrder) VALUES ('A1')");
    await a.committed();
    // b was opened before A1 was saved; without this refresh its next save would write a file that
    // lacks A1.
    expect(await b.refresh()).toBe(true);
    await b.run("INSERT INTO Facturas (numOrder) VALUES ('B1')");
    await b.committed();
    expect(await a.refresh()).toBe(true);
    expect(await orders(a)).toEqual(['A1', 'B1']);
    // A fresh driver reads the store's bytes, so this checks what was saved and not what a holds
    // in memory.
    const saved = await SqlJsDriver.open(await sqlJs(), DATABASE_NAME, store);
    expect(await orders(saved)).toEqual(['A1', 'B1']);
  });

  it('keeps its copy while nobody else saved', async () => {
    const store = new MemoryFileStore();
    const a = await tab(store);
    await a.run("INSERT INTO Facturas (numOrder) VALUES ('A1')");
    await a.committed();
    // committed took over the version its own save returned, so the driver does not mistake that
    // save for another page's.
    expect(await a.refresh()).toBe(false);
    // Rows not yet saved are not thrown away by a refresh that finds nothing new.
    await a.run("INSERT INTO Facturas (numOrder) VALUES ('A2')");
    expect(await a.refresh()).toBe(false);
    expect(await orders(a)).toEqual(['A1', 'A2']);
  });
});
