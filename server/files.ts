import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';

/** Every stored name is one the server made: 32 hexadecimal digits and ".jpg". */
const STORED_NAME = /^[0-9a-f]{32}\.jpg$/;

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** The uploaded pictures, one file each, in a `photos` folder beside the database file. */
export class PhotoFiles {
  readonly folder: string;

  constructor(folder: string) {
    this.folder = folder;
    mkdirSync(folder, { recursive: true });
  }

  /** Beside the database's file; an in-memory database gets a temporary folder of its own. */
  static forDatabase(db: DatabaseSync): PhotoFiles {
    const location = db.location();
    return new PhotoFiles(location ? join(dirname(location), 'photos') : mkdtempSync(join(tmpdir(), 'standin-photos-')));
  }

  /** Stores the picture under a new name and returns that name. */
  save(bytes: Uint8Array): string {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    writeFileSync(join(this.folder, name), bytes, { flag: 'wx' });
    return name;
  }

  /** The file's path, for a name that the server made; null for any other name. */
  path(name: string): string | null {
    return isStoredName(name) ? join(this.folder, name) : null;
  }

  remove(names: readonly string[]): void {
    for (const name of names) {
      const path = this.path(name);
      if (path) rmSync(path, { force: true });
    }
  }

  /** Removes every stored picture: a fresh database starts without the files of an earlier one. */
  clear(): void {
    this.remove(readdirSync(this.folder).filter(isStoredName));
  }
}
