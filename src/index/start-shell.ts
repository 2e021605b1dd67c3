import { DOCUMENT } from '@angular/common';
import { afterNextRender, inject, Injectable, Injector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

/** What the user typed into the static sign-in fields before the app took over. */
export interface ShellTyped {
  readonly username: string;
  readonly password: string;
  readonly focused: 'username' | 'password' | null;
}

type ReadyElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * The static shell of index.html paints the first screen before any script runs. It stays on top
 * until the real first screen has drawn itself, then goes in one frame; what was typed into its
 * sign-in fields moves into the real ones.
 */
@Injectable({ providedIn: 'root' })
export class StartShell {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private taker: ((typed: ShellTyped) => void) | null = null;

  /** Removes the shell once the first screen has been drawn. */
  watch(): void {
    if (!this.shell()) return;
    const subscription = this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      subscription.unsubscribe();
      afterNextRender(() => void this.whenDrawn().then(() => this.handOver()), { injector: this.injector });
    });
  }

  /** The sign-in screen takes the typed fields; nothing is called when nothing was typed. */
  onHandOver(taker: (typed: ShellTyped) => void): void {
    this.taker = taker;
  }

  private shell(): HTMLElement | null {
    return this.document.getElementById('q-shell');
  }

  private async whenDrawn(): Promise<void> {
    const content = this.document.querySelector<ReadyElement>('q-root ion-content');
    await content?.componentOnReady?.();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }

  private handOver(): void {
    const shell = this.shell();
    if (!shell) return;
    const field = (name: string) => this.document.getElementById(`q-shell-${name}`) as HTMLInputElement | null;
    const active = this.document.activeElement;
    const typed: ShellTyped = {
      username: field('username')?.value ?? '',
      password: field('password')?.value ?? '',
      focused: active === field('username') ? 'username' : active === field('password') ? 'password' : null,
    };
    shell.remove();
    if (this.taker && (typed.username || typed.password || typed.focused)) this.taker(typed);
    this.taker = null;
  }
}
