/*
 * Offers navigation to its template and signs the user out. Signing out removes the user token,
 * replaces the push tags and then opens the login screen, returning the promise of that
 * navigation.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PushService } from '../../core/platform/push';
import { ApiToken } from '../../core/tokens';
import { Nav } from '../navigation';
import { ScreenHeader } from '../pieces/screen-header';

@Component({
  selector: 'q-my-self',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonContent, IonList, IonItem, IonLabel],
  templateUrl: '../views/my_self.html',
  styleUrl: '../views/my_self.scss',
})
export class MySelfCtrl {
  private readonly tokens = inject(ApiToken);
  private readonly push = inject(PushService);
  readonly nav = inject(Nav);

  /** Only the user token goes: the client token and the kept hotel name stay for the next sign-in. */
  signOut(): Promise<boolean> {
    // Removed before navigating, so the login screen opens with no user token left.
    this.tokens.removeUserToken();
    // Takes the place of the hotel tag that sign-in sets.
    this.push.replaceTags(['hotel_logout']);
    return this.nav.go('tab.login');
  }
}
