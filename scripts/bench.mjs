// npm run bench [name]: runs app/bench/index.ts with the app's TypeScript settings.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['tsx', '--tsconfig', 'app/tsconfig.json', 'app/bench/index.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
