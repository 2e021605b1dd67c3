/*
 * Holds the client's source to two rules about its structure, then tests the loop finder that the
 * first rule depends on. The first two tests read the real `src` folder, so a change to the app
 * can fail them; the last one writes tiny module sets to temporary folders and compares the loops
 * found.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { importLoops } from '../../scripts/import-loops.mts';

const SRC = join(import.meta.dirname, '..', '..', 'src');

test('the app has no import loop', () => {
  assert.deepEqual(importLoops(SRC), []);
});

test('screens and their pieces take the user token only from the screen\'s requests, which ask for it once', () => {
  // Paths are rebuilt from `src` so that they can be compared with the exception below. The search
  // is over the text, whole words only, so a mere mention in a comment counts as well.
  const asking = ['index', 'features']
    .flatMap((folder) => readdirSync(join(SRC, folder), { recursive: true, encoding: 'utf8' }).map((path) => join(folder, path)))
    .filter((path) => path.endsWith('.ts') && !path.endsWith('.spec.ts'))
    .filter((path) => /\b(userAccessTokenService|getUserToken)\b/.test(readFileSync(join(SRC, path), 'utf8')));
  // The login guard reads the token before any screen exists.
  assert.deepEqual(asking, ['index/guard.ts']);
});

test('an import loop is found through static, re-exporting and dynamic imports, not through type-only ones', (t) => {
  // The loops expected are lists of files in alphabetical order, not in the order of the imports:
  // the first case runs table, home, nav but is listed as nav, home, table.
  const cases: Array<[name: string, files: Record<string, string>, loops: string[][]]> = [
    ['a table that loads the screens that import it', {
      'table.ts': "export const SCREENS = [() => import('./screens/home')];",
      'nav.ts': "import { SCREENS } from './table';\nexport const go = () => SCREENS;",
      'screens/home.ts': "import { go } from '../nav';\nexport class HomeCtrl { go = go; }",
    }, [['nav.ts', 'screens/home.ts', 'table.ts']]],
    ['a re-export back into a folder index', {
      'lib/index.ts': "export * from './one';",
      'lib/one.ts': "import { two } from '.';\nexport const one = two;",
    }, [['lib/index.ts', 'lib/one.ts']]],
    ['a module that imports itself', { 'self.ts': "import './self';" }, [['self.ts']]],
    ['a lazy module that takes only types from its loader', {
      'map.ts': "export interface View { x: number }\nexport const load = () => import('./leaflet');",
      'leaflet.ts': "import type { View } from './map';\nexport const view: View = { x: 1 };",
    }, []],
    ['imports in one direction and from packages', {
      'a.ts': "import { b } from './b';\nimport { signal } from '@angular/core';\nexport const a = b;",
      'b.ts': 'export const b = 1;',
    }, []],
  ];
  for (const [name, files, loops] of cases) {
    const folder = mkdtempSync(join(tmpdir(), 'loops-'));
    // Registered before anything is written or compared, so the folder is removed even when the
    // case fails.
    t.after(() => rmSync(folder, { recursive: true, force: true }));
    for (const [path, text] of Object.entries(files)) {
      // A path such as `screens/home.ts` needs its folder first; `recursive` also accepts one that
      // already exists.
      mkdirSync(dirname(join(folder, path)), { recursive: true });
      writeFileSync(join(folder, path), text);
    }
    assert.deepEqual(importLoops(folder), loops, name);
  }
});
