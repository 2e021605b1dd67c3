import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Impacts that fail a journey: a screen reader user or a low-vision user cannot get past them. */
const BLOCKING = new Set(['serious', 'critical']);

export interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

/**
 * Runs axe on each screen a journey opens, once the screen has settled, while the journey goes on.
 * A finding is kept only when a second run on the same screen still shows it: a check that meets a
 * half-finished transition must not fail a journey, a fault that stays on screen always does.
 */
export class ScreenChecks {
  readonly findings: Finding[] = [];
  private pending: string | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;

  constructor(private readonly page: Page) {
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.opened(frame.url());
    });
  }

  /** Waits for the check under way, then checks the screen the journey ended on once more, in the state it left it. */
  async finish(): Promise<void> {
    await this.running;
    this.stopped = true;
    const url = this.page.url();
    if (!this.page.isClosed() && url.startsWith('http')) await this.check(url);
  }

  /** Resolves once no check is under way: the screen showing has been checked. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  describe(): string[] {
    return this.findings.map((f) => `${f.rule} (${f.impact}) on ${f.screen}: ${f.targets.join(', ')}\n    ${f.summary}`);
  }

  private opened(url: string): void {
    if (this.stopped || !url.startsWith('http')) return;
    this.pending = url;
    this.running ??= this.drain().finally(() => (this.running = undefined));
  }

  private async drain(): Promise<void> {
    while (this.pending !== undefined && !this.stopped) {
      const url = this.pending;
      this.pending = undefined;
      await this.check(url);
    }
  }

  private async check(url: string): Promise<void> {
    const first = await this.run(url);
    if (first === undefined || first.length === 0) return;
    const second = await this.run(url);
    if (second === undefined) return;
    const again = new Set(second.map(key));
    const known = new Set(this.findings.map(key));
    this.findings.push(...first.filter((f) => again.has(key(f)) && !known.has(key(f))));
  }

  /** The blocking findings on the screen at `url`, or undefined when the journey moved on meanwhile. */
  private async run(url: string): Promise<Finding[] | undefined> {
    try {
      await settle(this.page);
      if (this.page.url() !== url) return undefined;
      const results = await new AxeBuilder({ page: this.page }).setLegacyMode(true).analyze();
      if (this.page.url() !== url) return undefined;
      const screen = new URL(url).hash || '/';
      return results.violations
        .filter((v) => BLOCKING.has(v.impact ?? ''))
        .flatMap((v) =>
          v.nodes.map((node) => ({
            screen,
            rule: v.id,
            impact: v.impact ?? '',
            targets: node.target.map(String),
            summary: (node.failureSummary ?? v.help).split('\n').slice(0, 2).join(' '),
          })),
        );
    } catch {
      // The page was reloaded or closed under the check: the next screen gets its own.
      return undefined;
    }
  }
}

function key(f: Finding): string {
  return `${f.screen} ${f.rule} ${f.targets.join(' ')}`;
}

/**
 * Until the screen has replaced the start shell, the busy overlay is gone, the DOM has been quiet for a moment
 * and no finite animation is running (spinners run forever); at most four seconds.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const quietFor = 250;
        const started = Date.now();
        let last = Date.now();
        const observer = new MutationObserver(() => (last = Date.now()));
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const drawn = () => !document.getElementById('q-shell') && !!document.querySelector('q-root router-outlet + *');
        const busy = () =>
          !drawn() ||
          !!document.querySelector('[data-testid="loading"]') ||
          document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        const tick = () => {
          if (Date.now() - started > 4000 || (Date.now() - last >= quietFor && !busy())) {
            observer.disconnect();
            resolve();
          } else setTimeout(tick, 50);
        };
        setTimeout(tick, quietFor);
      }),
  );
}
