// `npm run bench` (last part): one body progress sync run on the fake platform, pulling 1,000
// entries in 10 pages and pushing 200 pending measurements, beside 100 entries in one page with 20
// pending (bench/progress-sync-run.ts). The store's code reads the app's build settings, so it is
// loaded through Vite rather than plain Node. Prints figures; never passes or fails.
import { createServer } from 'vite';

const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'error',
});
try {
  const run = (await server.ssrLoadModule('/bench/progress-sync-run.ts')) as {
    benchProgressSync: () => Promise<void>;
  };
  await run.benchProgressSync();
} finally {
  await server.close();
}
