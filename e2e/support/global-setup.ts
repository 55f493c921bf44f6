import type { TestProject } from 'vitest/node';
import { startAppWithService } from './servers';

/** The sign-in code the local service accepts in browser tests. */
export const E2E_CODE = '4321';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // Journeys sign a phone in on the service and then again through the screens, seconds apart.
  const app = await startAppWithService({ ZELVORA_FIXED_CODE: E2E_CODE, ZELVORA_CODE_INTERVAL_SECONDS: '0' });
  project.provide('appUrl', app.appUrl);
  project.provide('serviceUrl', app.serviceUrl);
  return app.stop;
}
