import { Injectable, signal } from '@angular/core';

export interface LoadingView {
  readonly backdrop: boolean;
  /** Spinner only, or a text (which may hold markup). */
  readonly text: string | null;
  readonly boxed: boolean;
  /** Survives screen changes (the download progress). */
  readonly persistent: boolean;
}

/** The one busy overlay of the app; the shell draws it. */
@Injectable({ providedIn: 'root' })
export class Loading {
  readonly view = signal<LoadingView | null>(null);

  /** type 0 (default): backdrop, spinner or the text; type 1: no backdrop, a text box ("正在提交..." by default). */
  show(type: 0 | 1 = 0, text?: string, options: { persistent?: boolean } = {}): void {
    const persistent = options.persistent ?? false;
    if (type === 1) this.view.set({ backdrop: false, boxed: true, text: text || '正在提交...', persistent });
    else this.view.set({ backdrop: true, boxed: false, text: text || null, persistent });
  }

  hide(): void {
    this.view.set(null);
  }

  /** Called at every screen change. */
  hideForScreenChange(): void {
    if (!this.view()?.persistent) this.view.set(null);
  }
}
