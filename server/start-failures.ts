// What stops the stand-in from starting, said in one line with the setting that changes it.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';

export class StartFailure extends Error {}

function code(error: unknown): string {
  return String((error as { code?: unknown }).code ?? (error as Error).message);
}

/** Creates the database's folder when absent; refuses one this process cannot write to. */
export function prepareDatabaseFolder(folder: string): void {
  try {
    mkdirSync(folder, { recursive: true });
    accessSync(folder, constants.W_OK);
  } catch (error) {
    throw new StartFailure(`the database folder ${folder} cannot be written (${code(error)}): make it writable or set STANDIN_DB to a file in another folder`);
  }
}

/** The listening error as the person starting the stand-in needs it, or the error itself when it is another. */
export function listenFailure(error: unknown, port: number, host: string): Error {
  const reason = code(error);
  if (reason === 'EADDRINUSE') return new StartFailure(`port ${port} on ${host} is already in use: stop what listens there or set PORT to another port`);
  if (reason === 'EACCES') return new StartFailure(`port ${port} on ${host} may not be used by this user: set PORT to a port above 1023`);
  if (reason === 'EADDRNOTAVAIL' || reason === 'ENOTFOUND') return new StartFailure(`${host} is not an address of this machine: set HOST to one that is`);
  return error instanceof Error ? error : new Error(reason);
}

/** Tries the port before the serving processes are started, so that their failure need not be read from their exits. */
export function checkPort(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => reject(listenFailure(error, port, host)));
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}
