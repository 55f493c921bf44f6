import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { freePort, root, startService } from './servers';

/** The sign-in code the local service accepts in browser tests. */
export const E2E_CODE = '4321';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
  }
}

/**
 * A production build of the app against a local service with a throw-away database, both on free
 * ports; `stop` ends both and removes the build.
 */
export async function startAppWithService(): Promise<{
  appUrl: string;
  serviceUrl: string;
  stop: () => Promise<void>;
}> {
  const servicePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  // A build folder of its own, so that runs side by side never share one.
  const outDir = mkdtempSync(join(tmpdir(), 'zelvora-e2e-build-'));
  await build({
    root,
    logLevel: 'warn',
    mode: 'production',
    define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(serviceUrl) },
    build: { outDir, emptyOutDir: true },
  });
  const service = await startService(servicePort, { ZELVORA_FIXED_CODE: E2E_CODE });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  const appUrl = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  return {
    appUrl,
    serviceUrl,
    stop: async () => {
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      await service.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export default async function setup(project: TestProject) {
  const { appUrl, serviceUrl, stop } = await startAppWithService();
  project.provide('appUrl', appUrl);
  project.provide('serviceUrl', serviceUrl);
  return stop;
}
