/*
 * Runs the server's main module as a child process with settings it cannot start with, and checks
 * its exit code and the one line it leaves on stderr. The hooks hold a port open and own a
 * temporary folder for as long as the test runs. The cases are built inside the test because they
 * need that port and folder, which exist only after the `before` hook.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

let dir: string;
let taken: Server;
let takenPort: number;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-start-'));
  taken = createServer();
  // Port 0 lets the system pick a free port, so its number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => taken.listen(0, 'localhost', resolve));
  takenPort = (taken.address() as { port: number }).port;
});
after(() => {
  taken.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the stand-in as `npm start` does and waits for it to end. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // The case's settings are spread last, so they win over variables inherited from the shell.
    const child = spawn(process.execPath, [MAIN], { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    // A child that does start would run on. Killed by a signal, it ends with code null, which
    // fails the comparison with 1.
    const killer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.once('exit', (code) => {
      clearTimeout(killer);
      resolve({ code, stderr });
    });
  });
}

test('a stand-in that cannot start says why in one line, with the setting that changes it, and ends with 1', async () => {
  // A plain file where a folder is expected: nothing can be created below it, whatever rights the
  // user running the test has.
  const inTheWay = join(dir, 'a-file');
  writeFileSync(inTheWay, '');
  const cases = [
    { name: 'port in use, one process', env: { PORT: String(takenPort), STANDIN_WORKERS: '1' }, says: new RegExp(`port ${takenPort} .*in use.*set PORT`) },
    { name: 'port in use, several processes', env: { PORT: String(takenPort), STANDIN_WORKERS: '3' }, says: new RegExp(`port ${takenPort} .*in use.*set PORT`) },
    { name: 'port not a number', env: { PORT: 'eighty', STANDIN_WORKERS: '1' }, says: /PORT must be a port number, not "eighty"/ },
    { name: 'processes not a number', env: { PORT: '0', STANDIN_WORKERS: 'many' }, says: /STANDIN_WORKERS must be a number from 1 to 64/ },
    { name: 'database folder not writable', env: { PORT: '0', STANDIN_WORKERS: '1', STANDIN_DB: join(inTheWay, 'standin.sqlite') }, says: /database folder .*a-file.*set STANDIN_DB/ },
  ];
  // The default database path comes first so that the last case can replace it. Results keep the
  // order of `cases`, whichever child ends first.
  const results = await Promise.all(cases.map(({ env }) => start({ STANDIN_DB: join(dir, 'standin.sqlite'), ...env })));
  cases.forEach(({ name, says }, i) => {
    const { code, stderr } = results[i]!;
    assert.equal(code, 1, `${name}: ${stderr}`);
    // Trimming drops the final line break, so "message\n" counts as one line while a stack trace
    // counts as several. Empty output also counts as one line and is caught by the match below.
    const lines = stderr.trim().split('\n');
    assert.equal(lines.length, 1, `${name}: ${stderr}`);
    assert.match(lines[0]!, says, name);
  });
});
