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
  const app = await startAppWithService({ ZELVORA_FIXED_CODE: E2E_CODE });
  project.provide('appUrl', app.appUrl);
  project.provide('serviceUrl', app.serviceUrl);
  return app.stop;
}
