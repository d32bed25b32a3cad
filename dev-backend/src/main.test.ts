/*
 * Starts the dev backend and the project's start script as real child processes and checks what
 * they print, how they exit and which control token they accept. A spawned child goes either to a
 * helper that collects its output until exit or to one that waits for a printed pattern while the
 * child keeps running. The port tests need a listener bound beforehand; the token tests read the
 * server's address from its output and then query it over HTTP.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

// The command line as a newcomer meets it: dev-backend's own, and `npm start` around it.

const backendDir = fileURLToPath(new URL('..', import.meta.url));
const projectDir = fileURLToPath(new URL('../..', import.meta.url));
const main = ['--import', 'tsx', 'src/main.ts'];

/**
 * The control token is blanked after the inherited environment is spread, so a token set in the
 * developer's shell cannot leak in; main.ts treats an empty value as none given. The caller's env
 * comes last and may set it again.
 */
function run(args: string[], cwd: string, env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, DEV_BACKEND_CONTROL_TOKEN: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

async function finished(child: ChildProcess) {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stdout, stderr };
}

/** Everything printed so far, and a wait for a line that matches. */
function output(child: ChildProcess) {
  let text = '';
  const waiters = new Set<() => void>();
  child.stdout?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    for (const wake of waiters) wake();
  });
  return {
    text: () => text,
    async until(pattern: RegExp): Promise<RegExpExecArray> {
      for (;;) {
        // The whole text is searched on each pass, so a line printed before the call, or split
        // over several chunks, is still found.
        const found = pattern.exec(text);
        if (found !== null) return found;
        if (child.exitCode !== null) throw new Error(`exited before printing ${pattern}: ${text}`);
        // Wakes on new output or on exit, then the loop looks again. Nothing is awaited between
        // the exit check and adding the waiter, so neither event can slip through in between.
        await new Promise<void>((wake) => {
          waiters.add(wake);
          child.once('exit', wake);
        }).finally(() => waiters.clear());
      }
    },
  };
}

describe('a port already taken', () => {
  let holder: net.Server;
  let port: number;
  before(async () => {
    holder = net.createServer();
    // Port 0 lets the system pick a free port, which this server then occupies for the tests.
    holder.listen(0, '127.0.0.1');
    await once(holder, 'listening');
    port = (holder.address() as net.AddressInfo).port;
  });
  after(() => holder.close());

  // The starts and patterns are functions because `port` is assigned only in `before`, after this
  // table is built.
  const starts: [name: string, start: () => ChildProcess, message: (port: number) => RegExp][] = [
    [
      'dev-backend',
      () => run([...main, '--port', String(port)], backendDir),
      (at) =>
        new RegExp(
          `^dev-backend: port ${at} is in use; choose another with --port or DEV_BACKEND_PORT\\.\\n$`,
        ),
    ],
    [
      'npm start',
      () => run(['scripts/start.mjs'], projectDir, { PORT: String(port) }),
      (at) =>
        new RegExp(
          `^Port ${at} is in use; set PORT to another port \\(PORT=8788 npm start\\)\\.\\n$`,
        ),
    ],
  ];
  for (const [name, startIt, message] of starts) {
    it(`stops ${name} with one line naming the port, and exit code 1`, async () => {
      const { code, stderr } = await finished(startIt());
      assert.equal(code, 1);
      // The pattern is anchored at both ends, so a usage text or stack trace beside the one line
      // would fail it.
      assert.match(stderr, message(port));
    });
  }
});

describe('the control token at start', () => {
  const cases: [name: string, args: string[], env: Record<string, string>, printed: boolean][] = [
    ['made and printed when none is given', [], {}, true],
    ['taken from --control-token, not printed', ['--control-token', 'from-the-flag'], {}, false],
    [
      'taken from DEV_BACKEND_CONTROL_TOKEN, not printed',
      [],
      { DEV_BACKEND_CONTROL_TOKEN: 'from-env' },
      false,
    ],
  ];
  for (const [name, args, env, printed] of cases) {
    it(`is ${name}`, async () => {
      const child = run([...main, '--port', '0', ...args], backendDir, env);
      const printedSoFar = output(child);
      try {
        const url = (await printedSoFar.until(/listening on (\S+)\n/))[1] ?? '';
        const given = args[1] ?? env.DEV_BACKEND_CONTROL_TOKEN ?? '';
        const token = printed
          ? ((await printedSoFar.until(/control token.*: (\S+)\n/))[1] ?? '')
          : given;
        const state = (bearer: string) =>
          fetch(`${url}/control/state`, { headers: { Authorization: `Bearer ${bearer}` } });
        assert.equal((await state(token)).status, 200);
        // A slightly different token must be refused, which shows that the 200 above depended on
        // the token.
        assert.equal((await state(`${token}-not`)).status, 401);
      } finally {
        if (child.exitCode === null) {
          child.kill('SIGTERM');
          await once(child, 'exit');
        }
      }
      assert.equal(/control token/.test(printedSoFar.text()), printed, printedSoFar.text());
    });
  }
});
