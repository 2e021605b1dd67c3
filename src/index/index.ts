import { afterNextRender, Component, ElementRef, inject, viewChild, ViewContainerRef } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { Loading } from '../core/loading';
import { ScreenLife } from '../core/screen-life';
import { Nav } from './navigation';
import { ScreenTitle } from './screen-title';
import { StartShell } from './start-shell';

/** The shell: one content area for the current screen, and the app's one busy overlay. */
@Component({
  selector: 'q-root',
  imports: [IonApp, RouterOutlet],
  template: `
    <ion-app>
      <ng-container #sidebar />
      <router-outlet (deactivate)="life.screenLeft()" />
      <ng-container #detail />
      <!-- Always present, so that a screen reader hears the overlay when it appears. -->
      <div role="status" class="q-loading-status">
        @if (loading.view(); as view) {
          <div class="q-loading" [class.q-loading--backdrop]="view.backdrop" data-testid="loading">
            @if (view.text === null) {
              <!-- Drawn by the style sheet: the start bundle carries no spinner component for it. -->
              <span class="q-spinner" aria-hidden="true"></span>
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
  private readonly sidebar = viewChild.required('sidebar', { read: ViewContainerRef });
  private readonly detail = viewChild.required('detail', { read: ViewContainerRef });

  constructor() {
    inject(StartShell).watch();
    inject(ScreenTitle).follow(inject(ElementRef<HTMLElement>).nativeElement);
    // From 1024 px wide the app is a front-desk console: a sidebar, and a list with its detail beside it. They stand
    // in reading order around the screen, and their code loads only at that width.
    const wide = matchMedia('(min-width: 1024px)');
    const layDesk = () => {
      if (wide.matches) {
        void import('./desk/desk').then((desk) => desk.layOut(wide, this.sidebar(), this.detail()));
      } else {
        this.sidebar().clear();
        this.detail().clear();
      }
    };
    wide.addEventListener('change', layDesk);
    afterNextRender(layDesk);
  }

  /** The shell's tab bar is never shown; selecting a tab only opens its screen. */
  selectshow(_index: number, state: string): void {
    void this.nav.go(state);
  }
}
