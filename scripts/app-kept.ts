// Shared by the journeys and the start-up benchmark: when a repeat start can come from the service worker.
import type { Page } from '@playwright/test';

/** Paths of every address the page's caches hold. */
export function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/**
 * Waits until a service worker controls the page's origin and keeps every file its manifest lists; returns at once
 * for a build without one.
 */
export async function appKept(page: Page, timeoutMs = 20_000): Promise<void> {
  const manifest = await page.evaluate(async () => {
    const answer = await fetch('ngsw.json?ngsw-bypass=true');
    return answer.ok ? ((await answer.json()) as { assetGroups: { urls: string[] }[] }) : null;
  });
  if (!manifest) return;
  await page.evaluate(() => navigator.serviceWorker.ready);
  const listed = manifest.assetGroups.flatMap((group) => group.urls);
  for (const until = Date.now() + timeoutMs; ; await page.waitForTimeout(200)) {
    const kept = new Set(await keptPaths(page));
    const missing = listed.filter((path) => !kept.has(path));
    if (missing.length === 0) return;
    if (Date.now() > until) throw new Error(`the service worker did not keep ${missing.join(', ')}`);
  }
}
