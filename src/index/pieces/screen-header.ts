import { Component, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { chevronBackOutline } from 'ionicons/icons';
import { DeskPanes } from '../desk/panes';
import { Nav } from '../navigation';
import { DETAIL_OUTLET } from '../screens';
import { Icon } from './icon';

/**
 * The blue header most screens draw: back arrow, centred title, optional buttons at the end.
 * A screen without a title puts its own middle part (a search field) in an element marked `q-header-main`.
 * With `backOnTouch` the arrow goes back as soon as it is touched, not when the finger lifts.
 */
@Component({
  selector: 'q-screen-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, Icon, IonTitle],
  template: `
    <ion-header class="q-header">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (pointerdown)="touched($event)" (click)="clicked($event)" aria-label="返回" data-testid="back">
            <q-icon slot="icon-only" [src]="icons.chevronBackOutline" />
          </ion-button>
        </ion-buttons>
        @if (title()) {
          <ion-title>{{ title() }}</ion-title>
        }
        <ng-content select="[q-header-main]" />
        <ion-buttons slot="end"><ng-content /></ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: ':host { display: block; }',
})
export class ScreenHeader {
  readonly icons = { chevronBackOutline };
  readonly title = input('');
  readonly backOnTouch = input(false);
  readonly nav = inject(Nav);
  private readonly panes = inject(DeskPanes);
  /** At the desk, the detail beside a list closes instead: the list stays. */
  private readonly beside = inject(ActivatedRoute, { optional: true })?.outlet === DETAIL_OUTLET;

  touched(event: PointerEvent): void {
    if (this.backOnTouch() && event.button === 0) this.back();
  }

  /** A click without a pointer press is a key's, which acts in either case. */
  clicked(event: MouseEvent): void {
    if (!this.backOnTouch() || event.detail === 0) this.back();
  }

  private back(): void {
    if (this.beside) void this.panes.closeBeside();
    else this.nav.goback();
  }
}
