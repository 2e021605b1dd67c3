// Which code each possible first screen needs, read from the builder's metafile, so that the start page can
// fetch all of it at once instead of discovering it import by import.

interface Metafile {
  outputs: Record<string, { entryPoint?: string; imports?: { path: string; kind: string }[] }>;
}

/** The start screens the static shell can choose, by the screen code they open with. */
export const START_SCREENS = { login: 'src/index/controllers/login.ts', home: 'src/index/controllers/home.ts' } as const;

/** For each start screen: its chunk and every chunk it imports statically, the start bundle excepted. */
export function startChunks(metafile: Metafile, initial: readonly string[]): Record<keyof typeof START_SCREENS, string[]> {
  const byEntry = new Map<string, string>();
  for (const [file, output] of Object.entries(metafile.outputs)) if (output.entryPoint) byEntry.set(output.entryPoint, file);
  const result = {} as Record<keyof typeof START_SCREENS, string[]>;
  for (const [screen, entry] of Object.entries(START_SCREENS) as [keyof typeof START_SCREENS, string][]) {
    const first = byEntry.get(entry);
    if (!first) throw new Error(`no chunk for ${entry}`);
    const found: string[] = [];
    const visit = (file: string) => {
      if (found.includes(file) || initial.includes(file)) return;
      found.push(file);
      for (const imported of metafile.outputs[file]?.imports ?? []) if (imported.kind === 'import-statement') visit(imported.path);
    };
    visit(first);
    result[screen] = found;
  }
  return result;
}

/** Writes the chunk lists into the start page's placeholder. */
export function withStartChunks(indexHtml: string, chunks: Record<string, string[]>): string {
  const placeholder = /\/\*start-chunks\*\/\{\}\/\*end-start-chunks\*\//;
  if (!placeholder.test(indexHtml)) throw new Error('the start page has no start-chunks placeholder');
  return indexHtml.replace(placeholder, JSON.stringify(chunks));
}
