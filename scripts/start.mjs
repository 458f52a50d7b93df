// npm start: the app's development server (the development backend joins it once it exists).
import { spawn } from 'node:child_process';

const app = spawn('npx', ['vite', 'app', '--host', '127.0.0.1'], { stdio: 'inherit' });
const stop = () => app.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
app.on('exit', (code) => process.exit(code ?? 0));
