/** npm run bench: every benchmark, each printing its figures beside its reference. */
import { benchDatabase } from './database';
import { benchLighthouse } from './lighthouse';
import { benchSales } from './sales';
import { benchScreens } from './screens';
import { benchSections } from './sections';
import { benchStartup } from './startup';

const only = process.argv[2];
const benches: Record<string, () => Promise<void>> = {
  startup: benchStartup,
  database: benchDatabase,
  sections: benchSections,
  sales: benchSales,
  screens: benchScreens,
  lighthouse: benchLighthouse,
};
for (const [name, bench] of Object.entries(benches)) {
  if (!only || only === name) await bench();
}
