// `npm start`: the local service (database kept in .local/) and the Vite dev server wired to it.
// Both run as children of this script; when one stops, the other is stopped too and the script
// exits, so a failed start never leaves a process holding a port.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
// How long a child may take to stop after SIGTERM before it is killed.
const STOP_GRACE_MS = 5000;

function fail(message) {
  console.error(`[start] ${message}`);
  process.exit(1);
}

function portSetting(name, fallback) {
  const text = process.env[name]?.trim() || fallback;
  const port = Number(text);
  // The printed address and the app's service address need a known port, so 0 is refused here.
  if (!/^\d+$/.test(text) || port < 1 || port > 65_535) {
    fail(`${name} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

function portTaken(port, setting) {
  return (
    `port ${port} on ${HOST} is already in use by another program (an earlier npm start still running?). ` +
    `Stop that program, or choose another port: ${setting}=<port> npm start`
  );
}

function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    // Anything but a taken port is left for the child to report in its own words.
    probe.once('error', (e) => resolve(e.code !== 'EADDRINUSE'));
    probe.listen({ port, host: HOST, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Vite's command as its package.json declares it; its exports map offers no path to the file itself. */
function viteBin() {
  const manifest = require.resolve('vite/package.json');
  const { bin } = JSON.parse(readFileSync(manifest, 'utf8'));
  return join(dirname(manifest), typeof bin === 'string' ? bin : bin.vite);
}

const servicePort = portSetting('ZELVORA_SERVICE_PORT', '8787');
const webPort = portSetting('ZELVORA_WEB_PORT', '5173');
if (servicePort === webPort) fail('ZELVORA_SERVICE_PORT and ZELVORA_WEB_PORT must differ');
const serviceUrl = `http://${HOST}:${servicePort}`;
const webUrl = `http://${HOST}:${webPort}/`;

for (const [port, setting] of [
  [servicePort, 'ZELVORA_SERVICE_PORT'],
  [webPort, 'ZELVORA_WEB_PORT'],
]) {
  if (!(await isFree(port))) fail(portTaken(port, setting));
}
mkdirSync(join(root, '.local'), { recursive: true });

const children = new Set();
let stopping = false;
let exitCode = 0;

function lastMessage(text) {
  const lines = stripVTControlCharacters(text)
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('at '));
  // A thrown error's own line, else the child's last words.
  return lines.findLast((l) => /^\w*Error: /.test(l)) ?? lines.at(-1);
}

function run(name, args, env, port, setting) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    // stdin is a pipe that closes when this script dies, which Vite takes as its cue to stop.
    stdio: ['pipe', 'inherit', 'pipe'],
    env: { ...process.env, ...env },
  });
  let errors = '';
  child.stderr.on('data', (chunk) => {
    process.stderr.write(chunk);
    errors = (errors + String(chunk)).slice(-8000);
  });
  child.on('error', (e) => {
    if (!stopping) console.error(`[start] the ${name} could not be started: ${e.message}`);
    children.delete(child);
    shutdown(1);
  });
  child.on('exit', (code, signal) => {
    // Its last words may still be on their way; a grandchild holding the pipe must not hold us.
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stopped(code, signal);
    };
    const timer = setTimeout(settle, 1000);
    if (child.stderr.readableEnded) settle();
    else child.stderr.once('end', settle);
  });
  const stopped = (code, signal) => {
    children.delete(child);
    if (!stopping) {
      const how = code !== null ? `exit code ${code}` : `signal ${signal}`;
      const why = /EADDRINUSE|already in use/.test(errors) ? portTaken(port, setting) : lastMessage(errors);
      console.error(`[start] the ${name} stopped (${how})${why ? `: ${why}` : ''}`);
      shutdown(1);
    }
    finish();
  };
  children.add(child);
}

function finish() {
  if (stopping && children.size === 0) process.exit(exitCode);
}

function shutdown(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const c of children) c.kill('SIGTERM');
  setTimeout(() => {
    for (const c of children) c.kill('SIGKILL');
  }, STOP_GRACE_MS).unref();
  finish();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // A second Ctrl+C does not wait for a child that is slow to stop.
    if (stopping) for (const c of children) c.kill('SIGKILL');
    shutdown(0);
  });
}

// Both commands are found before either child starts, so a missing package leaves nothing running.
const tsxLoader = import.meta.resolve('tsx');
const vite = viteBin();
// Last resort if this script dies of an error of its own.
process.on('exit', () => {
  for (const c of children) c.kill('SIGKILL');
});

run(
  'local service',
  ['--import', tsxLoader, 'local-service/src/main.ts'],
  {
    ZELVORA_SERVICE_PORT: String(servicePort),
    ZELVORA_DB: process.env.ZELVORA_DB ?? join(root, '.local/zelvora.sqlite'),
  },
  servicePort,
  'ZELVORA_SERVICE_PORT',
);
run(
  "app's dev server",
  [vite, '--host', HOST, '--port', String(webPort), '--strictPort'],
  { VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? serviceUrl },
  webPort,
  'ZELVORA_WEB_PORT',
);

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

// The address is printed once both answer, so that it is never shown for a server that failed.
while (!stopping) {
  if ((await answers(`${serviceUrl}/app/legal-links`)) && (await answers(webUrl))) {
    console.log(`
  Zelvora is running.
    App:            ${webUrl}  (open it in a phone-sized window, 375 × 812)
    Local service:  ${serviceUrl}
  Sign in with any Russian mobile number (+7 9XX …); the local service prints the
  4-digit code in this terminal instead of sending an SMS.
  Stop with Ctrl+C.
`);
    break;
  }
  await new Promise((r) => setTimeout(r, 250));
}
