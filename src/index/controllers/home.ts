/*
 * Shows the day's figures, the tiles that lead to the other screens and a side menu with the
 * hotel's name. On entry it starts two independent requests, one for the figures and one for the
 * name. The figures live in this screen's own signal and can be loaded again by a pull, whereas
 * the name comes from an injected service. A failed load leaves the figures as they were.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  bedOutline,
  businessOutline,
  chatbubblesOutline,
  gridOutline,
  imagesOutline,
  mailOutline,
  personCircleOutline,
  qrCodeOutline,
  receiptOutline,
  returnDownBackOutline,
  walletOutline,
} from 'ionicons/icons';
import { ScreenCall } from '../../core/call';
import { Loading } from '../../core/loading';
import { ScreenRequests } from '../../core/screen-requests';
import { Nav } from '../navigation';
import { ACCOUNT_MENU, Link, MenuHotelName } from '../pieces/account-menu';
import { Icon } from '../pieces/icon';
import { AfterPaint } from '../pieces/after-paint';
import { PullText } from '../pieces/pull-text';

/**
 * Both figures may be missing and may come as text or number; they are kept as sent, so an amount
 * such as '3560.50' keeps its last zero.
 */
interface Dashboard {
  readonly todayordersum?: string | number;
  readonly todaysumamount?: string | number;
}

const TILES: readonly Link[] = [
  { label: '订单管理', icon: receiptOutline, state: 'tab.order_manage' },
  { label: '退票审核', icon: returnDownBackOutline, state: 'tab.refund_audit' },
  { label: '酒店管理', icon: businessOutline, state: 'tab.hotel_manage' },
  { label: '房态管理', icon: bedOutline, state: 'tab.room_manage' },
  { label: '房型管理', icon: gridOutline, state: 'tab.roomtype_manage' },
  { label: '评价列表', icon: chatbubblesOutline, state: 'tab.comment_manage' },
  { label: '相册管理', icon: imagesOutline, state: 'tab.photo_manage' },
  { label: '兑换码核销', icon: qrCodeOutline, state: 'tab.redeem_code' },
  { label: '提现管理', icon: walletOutline, state: 'tab.pay_manage' },
];

@Component({
  selector: 'q-home',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [
    IonMenu, IonHeader, IonToolbar, IonButtons, IonButton, Icon, IonTitle, IonContent,
    IonRefresher, AfterPaint, PullText, IonList, IonItem, IonLabel,
  ],
  templateUrl: '../views/home.html',
  styleUrl: '../views/home.scss',
})
export class HomeCtrl {
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly loading = inject(Loading);
  readonly nav = inject(Nav);
  private readonly menuName = inject(MenuHotelName);
  /**
   * The service's own signal and not a copy, so a name filled in later shows up here without
   * further work.
   */
  readonly hotelName = this.menuName.name;

  readonly tiles = TILES;
  readonly icons = { mailOutline, personCircleOutline };
  readonly menu = ACCOUNT_MENU;
  /**
   * Starts as an empty object, not null, so the view can read the fields before the first answer.
   */
  readonly figures = signal<Dashboard>({});
  /** The side menu is hidden on most entries: its contents are built the first time it opens. */
  readonly menuOpened = signal(false);

  /**
   * Registered while the screen is being built, so the first request leaves before the view is
   * first checked.
   */
  constructor() {
    this.requests.onEntry(() => this.enter());
  }

  /**
   * Neither request waits for the other: a slow or failed name does not hold back the figures.
   */
  private enter(): void {
    void this.loadFigures();
    // The service decides whether to ask at all; it gets this screen's way of building requests,
    // so a request it does make goes through this screen's ScreenRequests.
    void this.menuName.fill((path) => this.requests.query(path));
  }

  /**
   * Runs on entry without a refresher and on a pull with one. The promise lets a caller wait for
   * the end of the load.
   */
  loadFigures(refresher?: { complete(): Promise<void> }): Promise<unknown> {
    return this.call.run<Dashboard>({
      request: this.requests.joinedPairs('Hoteladmin/index'),
      // An answer without data clears the figures: after an order sum of 12, a null leaves an
      // empty object, not the old 12.
      success: (data) => this.figures.set(data ?? {}),
      transportToast: '读取酒店数据出错',
      // Runs after success and failure alike. If this were done in success, a failed pull would
      // leave its indicator turning.
      always: () => {
        void refresher?.complete();
        // This call asks for no busy box of its own, so what it hides is an overlay put up
        // elsewhere.
        this.loading.hide();
      },
    });
  }
}
