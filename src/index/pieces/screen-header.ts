import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { Nav } from '../navigation';

addIcons({ chevronBackOutline });

/**
 * The blue header most screens draw: back arrow, centred title, optional buttons at the end.
 * A screen without a title puts its own middle part (a search field) in an element marked `q-header-main`.
 * With `backOnTouch` the arrow goes back as soon as it is touched, not when the finger lifts.
 */
@Component({
  selector: 'q-screen-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header class="q-header">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (pointerdown)="touched($event)" (click)="clicked($event)" aria-label="返回" data-testid="back">
            <ion-icon aria-hidden="true" slot="icon-only" name="chevron-back-outline" />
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
  readonly title = input('');
  readonly backOnTouch = input(false);
  readonly nav = inject(Nav);

  touched(event: PointerEvent): void {
    if (this.backOnTouch() && event.button === 0) this.nav.goback();
  }

  /** A click without a pointer press is a key's, which acts in either case. */
  clicked(event: MouseEvent): void {
    if (!this.backOnTouch() || event.detail === 0) this.nav.goback();
  }
}
