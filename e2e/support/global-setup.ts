import type { TestProject } from 'vitest/node';
import { buildAndServeApp, freePort, startService } from './servers';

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
  const app = await buildAndServeApp(serviceUrl);
  const service = await startService(servicePort, { ZELVORA_FIXED_CODE: E2E_CODE });
  project.provide('appUrl', app.url);
  project.provide('serviceUrl', serviceUrl);
  return async () => {
    await app.stop();
    await service.stop();
  };
}
