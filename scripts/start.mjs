// `npm start`: the local service (database kept in .local/) and the Vite dev server wired to it.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.ZELVORA_SERVICE_PORT ?? '8787';
const webPort = process.env.ZELVORA_WEB_PORT ?? '5173';
const serviceUrl = `http://127.0.0.1:${servicePort}`;
mkdirSync(join(root, '.local'), { recursive: true });

const children = [];
function run(name, args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code) => {
    console.log(`[start] ${name} stopped (${code ?? 'signal'})`);
    shutdown(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('local service', [require.resolve('tsx/cli'), 'local-service/src/main.ts'], {
  ZELVORA_SERVICE_PORT: servicePort,
  ZELVORA_DB: process.env.ZELVORA_DB ?? join(root, '.local/zelvora.sqlite'),
});
run('app', [require.resolve('vite/bin/vite.js'), '--host', '127.0.0.1', '--port', webPort], {
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? serviceUrl,
});

setTimeout(() => {
  console.log(`
  Zelvora is running.
    App:            http://127.0.0.1:${webPort}/  (open it in a phone-sized window, 375 × 812)
    Local service:  ${serviceUrl}
  Sign in with any Russian mobile number (+7 9XX …); the local service prints the
  4-digit code in this terminal instead of sending an SMS.
  Stop with Ctrl+C.
`);
}, 1500);
