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

export default async function setup(project: TestProject) {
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
  // Journeys sign a phone in on the service and then again through the screens, seconds apart.
  const service = await startService(servicePort, {
    ZELVORA_FIXED_CODE: E2E_CODE,
    ZELVORA_CODE_INTERVAL_SECONDS: '0',
  });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  const appUrl = server.resolvedUrls?.local[0] ?? '';
  project.provide('appUrl', appUrl.replace(/\/$/, ''));
  project.provide('serviceUrl', serviceUrl);
  return async () => {
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await service.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
