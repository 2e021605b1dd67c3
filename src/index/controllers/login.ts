/*
 * Signs a hotel user in: checks that both fields are filled, obtains a client token, posts the
 * credentials with it and, on success, stores the user token, replaces the push tags and goes to
 * the home tab after a short delay. Text already typed into the start shell is copied into the
 * form when the shell hands over, and the focus follows it. The disabled signal is raised once the
 * fields pass and is lowered again only when the attempt does not succeed.
 */
import { ChangeDetectorRef, Component, DestroyRef, inject, signal, viewChildren } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Api } from '../../core/api';
import { ScreenCall } from '../../core/call';
import { HotelName } from '../hotel-name';
import { PushService } from '../../core/platform/push';
import { ToastService } from '../../core/platform/toast';
import { ApiToken } from '../../core/tokens';
import { Nav } from '../navigation';
import { StartShell } from '../start-shell';

interface SignInAnswer {
  readonly hotel?: { readonly hotel_id?: string | number };
}

const HOME_DELAY_MS = 500;

@Component({
  selector: 'q-login',
  host: { class: 'ion-page' },
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: '../views/login.html',
  styleUrl: '../views/login.scss',
})
export class LoginCtrl {
  private readonly api = inject(Api);
  private readonly call = inject(ScreenCall);
  private readonly tokens = inject(ApiToken);
  private readonly toast = inject(ToastService);
  private readonly push = inject(PushService);
  private readonly hotelName = inject(HotelName);
  readonly nav = inject(Nav);

  readonly user = { username: '', password: '' };
  readonly disabled = signal(false);
  /**
   * The hand-over callback picks an input by position, 0 for the username and 1 for the password,
   * so the order of the inputs in the template matters.
   */
  private readonly fields = viewChildren(IonInput);
  private homeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Left before the delay is over (the back button, another address): home is not forced on the user.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.homeTimer));
    const changes = inject(ChangeDetectorRef);
    inject(StartShell).onHandOver((typed) => {
      this.user.username = typed.username;
      this.user.password = typed.password;
      // The form is a plain object rather than a signal, so writing its properties does not by
      // itself mark the view for checking.
      changes.markForCheck();
      const focused = typed.focused === 'username' ? 0 : typed.focused === 'password' ? 1 : -1;
      // The query is empty until the view exists; the optional call then skips the focus instead
      // of throwing.
      if (focused >= 0) void this.fields()[focused]?.setFocus();
    });
  }

  async signIn(): Promise<void> {
    // Only the username is trimmed. The password is sent as typed, so its spaces count as
    // characters.
    const username = this.user.username.trim();
    const password = this.user.password;
    if (!username || !password) {
      this.toast.show('请正确填写登录信息');
      return;
    }
    this.disabled.set(true);
    const clientToken = await this.tokens.clientAccessTokenService();
    if (!clientToken) {
      this.disabled.set(false);
      return;
    }
    const outcome = await this.call.run<string>({
      request: this.api.hotel.encodedObject('Hoteladmin/login', { access_token: clientToken, username, password }),
      success: (token, envelope) => this.signedIn(token, (envelope as SignInAnswer).hotel?.hotel_id),
      transportToast: '提交信息出错',
    });
    // On success the screen is left with the button still disabled.
    if (outcome.kind !== 'success') this.disabled.set(false);
  }

  private signedIn(token: string | undefined, hotelId: string | number | undefined): void {
    // Both checks come before the first write, so an answer lacking the token or the hotel leaves
    // the stored token and the push tags as they were.
    if (typeof token !== 'string' || token === '') throw new Error('sign-in answer without a user token');
    if (hotelId === undefined || hotelId === null || hotelId === '') throw new Error('sign-in answer without the hotel');
    this.hotelName.name.set('');
    this.tokens.storeUserToken(token);
    // Hyphens are dropped from the id: 'a1-b2' gives the tag hotel_a1b2, and the number 42 gives
    // hotel_42.
    this.push.replaceTags([`hotel_${String(hotelId).replace(/-/g, '')}`]);
    this.homeTimer = setTimeout(() => void this.nav.go('tab.home'), HOME_DELAY_MS);
    this.toast.show('登陆成功');
  }
}
