import { Component, ElementRef, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Loading } from '../core/loading';
import { ScreenLife } from '../core/screen-life';
import { Nav } from './navigation';
import { ScreenTitle } from './screen-title';
import { StartShell } from './start-shell';

/** The shell: one content area for the current screen, and the app's one busy overlay. */
@Component({
  selector: 'q-root',
  imports: [IonApp, IonSpinner, RouterOutlet],
  template: `
    <ion-app>
      <router-outlet (deactivate)="life.screenLeft()" />
      <!-- Always present, so that a screen reader hears the overlay when it appears. -->
      <div role="status" class="q-loading-status">
        @if (loading.view(); as view) {
          <div class="q-loading" [class.q-loading--backdrop]="view.backdrop" data-testid="loading">
            @if (view.text === null) {
              <ion-spinner name="crescent" aria-hidden="true" />
              <span class="q-visually-hidden">加载中</span>
            } @else {
              <div class="q-loading__text" [class.q-loading__box]="view.boxed" [innerHTML]="view.text"></div>
            }
          </div>
        }
      </div>
    </ion-app>
  `,
})
export class IndexCtrl {
  readonly loading = inject(Loading);
  readonly life = inject(ScreenLife);
  private readonly nav = inject(Nav);

  constructor() {
    inject(StartShell).watch();
    inject(ScreenTitle).follow(inject(ElementRef<HTMLElement>).nativeElement);
  }

  /** The shell's tab bar is never shown; selecting a tab only opens its screen. */
  selectshow(_index: number, state: string): void {
    void this.nav.go(state);
  }
}
