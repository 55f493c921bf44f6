/*
 * Runs `npm start` as a child process with its own ports and database, and checks that it serves,
 * stops and fails without leaving processes or taken ports. `npmStart` spawns the run in a process
 * group of its own, and `untilRunning` watches the output for the printed address. Processes are
 * found by reading `/proc`, so the tests need a system that has it, such as Linux. Process ids are
 * collected while a run is up, because a child whose parent has died can no longer be reached
 * through the tree. Shared lists of runs, servers and folders let the cleanup after each test end
 * whatever a failed check left.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, root } from './support/servers';

// The README's `npm start`, run as a new user would: through npm, from the project folder.

interface Proc {
  pid: number;
  ppid: number;
  pgrp: number;
  zombie: boolean;
  args: string;
}

/**
 * A snapshot of the running processes, taken one at a time; a process may start or end while it is
 * being built.
 */
function processes(): Proc[] {
  const found: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    // Process folders have numeric names; `/proc` holds other entries too.
    if (!/^\d+$/.test(name)) continue;
    try {
      // The split starts after the last ")", because the name itself may contain one: "12 (a) b) S
      // 10 9" gives state S, parent 10 and group 9.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name in parentheses may hold spaces; the fields after it do not.
      const [state, ppid, pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // Arguments are separated by NUL characters: "node", NUL, "a.mjs", NUL becomes "node a.mjs"
      // once the trailing space is trimmed.
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim();
      found.push({ pid: Number(name), ppid: Number(ppid), pgrp: Number(pgrp), zombie: state === 'Z', args });
    } catch {
      // It ended while being read.
    }
  }
  return found;
}

/**
 * Walks down from `pid` within a single snapshot and leaves `pid` itself out. A process whose
 * parent has ended gets a new parent and is missed, which is why runs also keep `seen`. For -1,
 * used when npm has no pid, the result is empty.
 */
function descendants(pid: number): Proc[] {
  const all = processes();
  const tree: Proc[] = [];
  const parents = [pid];
  while (parents.length > 0) {
    const parent = parents.pop();
    for (const p of all) {
      if (p.ppid === parent) {
        tree.push(p);
        parents.push(p.pid);
      }
    }
  }
  return tree;
}

/**
 * Tries to bind the port: an error counts as taken. The probe is closed before the answer is
 * given, so it does not hold the port itself.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * Resolves once the server is listening, so the port is certainly taken by then. The caller must
 * add the server to `held` to have it closed.
 */
function holdPort(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * One `npm start` with what is needed to watch it and clean up after it. `output` and `leftovers`
 * are functions because their answers change during the run.
 */
interface Run {
  npm: ChildProcess;
  output: () => string;
  /** npm's exit code, or the signal that ended it. */
  exited: Promise<number | string | null>;
  /** Every process seen in the run, so that the check for leftovers covers grandchildren too. */
  seen: Set<number>;
  leftovers: () => Proc[];
  servicePort: number;
  webPort: number;
}

/** The start script and its two children. */
interface Started {
  script: Proc;
  service: Proc;
  app: Proc;
}

/**
 * Things to clean up, registered as soon as they exist so that a check failing later cannot leak
 * them.
 */
const runs: Run[] = [];
const held: Server[] = [];
const dirs: string[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test's cleanup does not meet
  // these runs again.
  for (const run of runs.splice(0)) {
    // After a failed check: first let the script stop its children, then kill what is left.
    if (run.npm.exitCode === null) {
      // The exit code is also null when a signal ended npm; `exited` is settled then, so the race
      // below does not wait.
      for (const p of descendants(run.npm.pid ?? -1)) {
        if (p.args.includes('scripts/start.mjs')) process.kill(p.pid, 'SIGTERM');
      }
      await Promise.race([run.exited, new Promise((r) => setTimeout(r, 8000))]);
    }
    // Whatever ignored the request to stop is killed before its folder, which holds the database,
    // is removed.
    for (const p of run.leftovers()) {
      try {
        process.kill(p.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }
  for (const server of held.splice(0)) await new Promise((r) => server.close(r));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function npmStart(
  ports?: { servicePort: number; webPort: number },
  extraEnv: Record<string, string> = {},
): Promise<Run> {
  const servicePort = ports?.servicePort ?? (await freePort());
  let webPort = ports?.webPort ?? (await freePort());
  // Two separate requests for a free port can return the same number, so another is drawn until
  // they differ.
  while (webPort === servicePort) webPort = await freePort();
  // A new folder for each run keeps one run's database from reaching another.
  const dir = mkdtempSync(join(tmpdir(), 'zelvora-start-'));
  dirs.push(dir);
  // A terminal's environment, not the test runner's.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST') && k !== 'NODE_ENV' && k !== 'TEST'),
  );
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: {
      ...env,
      ZELVORA_SERVICE_PORT: String(servicePort),
      ZELVORA_WEB_PORT: String(webPort),
      ZELVORA_DB: join(dir, 'zelvora.sqlite'),
      ...extraEnv,
    },
    // A group of its own: everything the run starts can be found by it.
    detached: true,
    // stdin stays open, as a terminal's would.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Both streams go into one text, so checks need not know where a message was printed. Reading
  // them also keeps a full pipe from blocking the child.
  let out = '';
  npm.stdout?.on('data', (d) => {
    out += String(d);
  });
  npm.stderr?.on('data', (d) => {
    out += String(d);
  });
  // Exactly one of the two values is set. `??` replaces null alone, so exit code 0 stays 0.
  const exited = new Promise<number | string | null>((resolve) =>
    npm.once('exit', (code, signal) => resolve(code ?? signal)),
  );
  const seen = new Set<number>();
  // A detached child leads its own group, so npm's pid is the group's id as well.
  const group = npm.pid ?? -1;
  const run: Run = {
    npm,
    output: () => out,
    exited,
    seen,
    // Membership of the group covers processes that lost their parent, and `seen` covers those
    // that moved to another group. Zombies have already ended and hold no port.
    leftovers: () => processes().filter((p) => !p.zombie && (p.pgrp === group || seen.has(p.pid))),
    servicePort,
    webPort,
  };
  runs.push(run);
  return run;
}

/**
 * A refused connection or two seconds of silence gives undefined, so the caller's status check
 * fails instead of this call throwing.
 */
async function answers(url: string): Promise<Response | undefined> {
  try {
    return await fetch(url, { signal: AbortSignal.timeout(2000) });
  } catch {
    return undefined;
  }
}

/** Waits for the printed address and returns it, once the page and the service both answer. */
async function untilRunning(run: Run): Promise<string> {
  const deadline = Date.now() + 60_000;
  // Undefined means still running; null is a possible result, so the loop compares with undefined.
  let exitCode: number | string | null | undefined;
  void run.exited.then((code) => {
    exitCode = code;
  });
  for (;;) {
    // Checked before the address, so a run that printed it and then ended is still a failure,
    // reported with its output.
    if (exitCode !== undefined) throw new Error(`npm start exited (${exitCode}):\n${run.output()}`);
    if (Date.now() > deadline) throw new Error(`npm start did not come up:\n${run.output()}`);
    // Repeated on each pass, about every 200 ms, to note processes while their parents are still
    // alive.
    for (const p of descendants(run.npm.pid ?? -1)) run.seen.add(p.pid);
    // Takes the text after "App:" up to the next space or line end.
    const printed = /App:\s+(\S+)/.exec(run.output())?.[1];
    if (printed) return printed;
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function expectNothingLeft(run: Run) {
  await expect.poll(() => run.leftovers().map((p) => p.args), { timeout: 10_000 }).toEqual([]);
  await expect.poll(() => portFree(run.servicePort), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => portFree(run.webPort), { timeout: 10_000 }).toBe(true);
}

describe('npm start', { timeout: 120_000 }, () => {
  it.each([
    {
      stop: 'SIGTERM to the start script',
      exit: [0],
      act: ({ script }: Started) => process.kill(script.pid, 'SIGTERM'),
      says: /SIGTERM: stopping the local service/,
    },
    {
      // What a terminal does: every process in the foreground group gets it.
      stop: 'Ctrl+C in the terminal',
      // npm ends as interrupted: by the signal itself, or with 128 + SIGINT.
      exit: ['SIGINT', 130],
      // A negative number signals the whole group. That group is npm's own because of the detached
      // spawn; otherwise the signal would reach the test runner too.
      act: ({ script }: Started) => process.kill(-script.pgrp, 'SIGINT'),
      says: /SIGINT: stopping the local service/,
    },
    {
      stop: "the app's dev server dying",
      exit: [1],
      // SIGKILL cannot be handled, so the server says nothing itself and the start script has to
      // notice the loss and stop the other child.
      act: ({ app }: Started) => process.kill(app.pid, 'SIGKILL'),
      says: /the app's dev server stopped \(signal SIGKILL\)/,
    },
    {
      stop: 'the local service dying',
      exit: [1],
      act: ({ service }: Started) => process.kill(service.pid, 'SIGKILL'),
      says: /the local service stopped \(signal SIGKILL\)/,
    },
  ])('serves the app and the service, and $stop stops both', async ({ exit, act, says }) => {
    const run = await npmStart();
    const printed = await untilRunning(run);
    // The full address shows that the port from the environment was used.
    expect(printed).toBe(`http://127.0.0.1:${run.webPort}/`);
    expect(run.output()).toMatch(/Sign in with any Russian mobile number/);

    const page = await answers(printed);
    expect(page?.status).toBe(200);
    const html = (await page?.text()) ?? '';
    expect(html).toContain('<div id="root"></div>');
    expect(html).toContain('/src/main.tsx');
    // The app's own entry compiles in the dev server.
    expect((await answers(new URL('/src/main.tsx', printed).href))?.status).toBe(200);

    const links = await answers(`http://127.0.0.1:${run.servicePort}/app/legal-links`);
    expect(links?.status).toBe(200);
    expect(await links?.json()).toHaveProperty('recipeBookEnabled');

    const tree = descendants(run.npm.pid ?? -1);
    // npm runs the script through a shell whose command line names it too.
    const named = tree.filter((p) => p.args.includes('scripts/start.mjs'));
    // Of the processes naming the script, takes the one that is no other's parent: with a shell
    // 101 that started script 102, 101 is the parent of 102 and is passed over.
    const script = named.find((p) => !named.some((q) => q.ppid === p.pid));
    expect(script).toBeDefined();
    const children = tree.filter((p) => p.ppid === script?.pid);
    const service = children.find((p) => p.args.includes('local-service/src/main.ts'));
    const app = children.find((p) => p.args.includes('vite'));
    expect(children).toHaveLength(2);
    expect(service).toBeDefined();
    expect(app).toBeDefined();
    // Noted before anything is stopped, as the tree falls apart once a parent dies.
    for (const p of tree) run.seen.add(p.pid);

    // The checks above already fail if one is missing; the condition is there to narrow the types.
    if (script && service && app) act({ script, service, app });
    const code = await run.exited;
    expect(exit, run.output()).toContain(code);
    expect(run.output()).toMatch(says);
    await expectNothingLeft(run);
  });

  it.each([
    {
      failure: 'the service port is taken',
      take: 'service',
      // A dot does not match a line break, so the port, the reason and the variable to set must
      // stand on one line.
      says: (port: number) => new RegExp(`port ${port} .*already in use.*ZELVORA_SERVICE_PORT=`),
    },
    {
      failure: 'the web port is taken',
      take: 'web',
      says: (port: number) => new RegExp(`port ${port} .*already in use.*ZELVORA_WEB_PORT=`),
    },
    {
      failure: 'the local service cannot start',
      env: { ZELVORA_FIXED_CODE: '12' },
      says: () => /the local service stopped \(exit code 1\): .*ZELVORA_FIXED_CODE must be four digits/,
    },
  ] as const)('exits non-zero with the reason and leaves nothing behind when $failure', async (row) => {
    // The rows have different shapes; the last has no `take`, so no port is held for it.
    const take = 'take' in row ? row.take : undefined;
    const port = await freePort();
    // Held before npm starts, so the run meets a port that is already taken.
    if (take) held.push(await holdPort(port));
    const [servicePort, webPort] = await Promise.all([freePort(), freePort()]);
    const run = await npmStart(
      {
        servicePort: take === 'service' ? port : servicePort,
        webPort: take === 'web' ? port : webPort,
      },
      'env' in row ? row.env : {},
    );
    // There is no wait for an address here, because the run is expected to end by itself.
    const code = await run.exited;
    expect(code, run.output()).not.toBe(0);
    expect(run.output()).toMatch(row.says(port));
    await expect.poll(() => run.leftovers().map((p) => p.args), { timeout: 10_000 }).toEqual([]);
    // The held port is skipped, since this test occupies it until the cleanup. In the last row
    // nothing is held, and `port` is merely a spare number.
    for (const p of [run.servicePort, run.webPort]) if (p !== port) expect(await portFree(p)).toBe(true);
  });
});
