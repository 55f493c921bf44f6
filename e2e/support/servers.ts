/*
 * Brings up what the journeys run against: the local service as a child process with a temporary
 * database, and a production build of the app behind Vite's preview server. The service address is
 * compiled into the app, so startAppWithService picks the port first, builds with it, and starts
 * the service on that same port last. What each start function returns carries a stop function
 * that ends its process or server and then deletes its temporary folder, so the caller has to keep
 * it and call it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

export const root = resolve(import.meta.dirname, '../..');

/**
 * Listening on port 0 makes the system assign an unused port. The promise resolves from the close
 * callback, so the probe has let go of the port before the caller binds it.
 */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => ok(port));
    });
  });
}

export interface RunningService {
  url: string;
  output: () => string;
  stop: () => Promise<void>;
}

/** Starts the local service on `port` with a throw-away database. */
export async function startService(port: number, env: Record<string, string> = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvora-e2e-'));
  let out = '';
  // The caller's env is spread last, so it can replace the inherited variables and the two set
  // here. The polling below still uses the `port` argument, whatever env says.
  const child: ChildProcess = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'local-service/src/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        ZELVORA_SERVICE_PORT: String(port),
        ZELVORA_DB: join(dir, 'service.sqlite'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both streams go into one string for the error messages. Reading them also keeps the pipes from
  // filling up, which would block the child.
  child.stdout?.on('data', (d) => {
    out += String(d);
  });
  child.stderr?.on('data', (d) => {
    out += String(d);
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  // Tries about every 150 ms for up to 30 s. fetch rejects when no connection is made, not on an
  // error status, so an answer of any status counts as started. The exit check comes first, so a
  // crashed service fails at once with its output.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`local service exited early:\n${out}`);
    try {
      await fetch(`${url}/app/releases`);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`local service did not start:\n${out}`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  return {
    url,
    output: () => out,
    stop: async () => {
      // Waits for the exit before the folder goes, so the database is not deleted under a running
      // process.
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ServedApp {
  url: string;
  stop: () => Promise<void>;
}

/** A production build of the app against `serviceUrl`, in a folder of its own, served on a free port. */
export async function buildAndServeApp(serviceUrl: string): Promise<ServedApp> {
  // A build folder of its own, so that runs side by side never share one.
  const outDir = mkdtempSync(join(tmpdir(), 'zelvora-e2e-build-'));
  // define pastes its value into the source as code, hence JSON.stringify to make a quoted
  // literal. The output folder lies outside root, where Vite wants emptyOutDir set explicitly.
  await build({
    root,
    logLevel: 'warn',
    mode: 'production',
    define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(serviceUrl) },
    build: { outDir, emptyOutDir: true },
  });
  // With strictPort a taken port is an error instead of a silent move to the next one.
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  return {
    url: (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''),
    stop: async () => {
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export interface RunningApp {
  appUrl: string;
  serviceUrl: string;
  stop: () => Promise<void>;
}

/**
 * A production build of the app pointed at a fresh local service (started with `serviceEnv`), served
 * by Vite's preview server; both on free ports.
 */
export async function startAppWithService(serviceEnv: Record<string, string> = {}): Promise<RunningApp> {
  const servicePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const app = await buildAndServeApp(serviceUrl);
  const service = await startService(servicePort, serviceEnv);
  return {
    appUrl: app.url,
    serviceUrl,
    stop: async () => {
      await app.stop();
      await service.stop();
    },
  };
}
