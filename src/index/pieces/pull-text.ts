import { Component } from '@angular/core';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { arrowDownOutline } from 'ionicons/icons';

addIcons({ arrowDownOutline });

/**
 * What a pull to refresh shows: "下拉刷新" under an arrow. Naming the icon keeps the refresher from the platform's
 * own spinner, which shows no text.
 */
@Component({
  selector: 'q-pull-text',
  imports: [IonRefresherContent],
  template: `<ion-refresher-content pullingIcon="arrow-down-outline" pullingText="下拉刷新" />`,
  styles: ':host { display: contents; }',
})
export class PullText {}
