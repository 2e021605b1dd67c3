import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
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
import { PullText } from '../pieces/pull-text';

addIcons({
  bedOutline, businessOutline, chatbubblesOutline, gridOutline, imagesOutline, mailOutline,
  personCircleOutline, qrCodeOutline, receiptOutline, returnDownBackOutline, walletOutline,
});

interface Dashboard {
  readonly todayordersum?: string | number;
  readonly todaysumamount?: string | number;
}

const TILES: readonly Link[] = [
  { label: '订单管理', icon: 'receipt-outline', state: 'tab.order_manage' },
  { label: '退票审核', icon: 'return-down-back-outline', state: 'tab.refund_audit' },
  { label: '酒店管理', icon: 'business-outline', state: 'tab.hotel_manage' },
  { label: '房态管理', icon: 'bed-outline', state: 'tab.room_manage' },
  { label: '房型管理', icon: 'grid-outline', state: 'tab.roomtype_manage' },
  { label: '评价列表', icon: 'chatbubbles-outline', state: 'tab.comment_manage' },
  { label: '相册管理', icon: 'images-outline', state: 'tab.photo_manage' },
  { label: '兑换码核销', icon: 'qr-code-outline', state: 'tab.redeem_code' },
  { label: '提现管理', icon: 'wallet-outline', state: 'tab.pay_manage' },
];

@Component({
  selector: 'q-home',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [
    IonMenu, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent,
    IonRefresher, PullText, IonList, IonItem, IonLabel,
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
  readonly hotelName = this.menuName.name;

  readonly tiles = TILES;
  readonly menu = ACCOUNT_MENU;
  readonly figures = signal<Dashboard>({});

  constructor() {
    this.requests.onEntry(() => this.enter());
  }

  private async enter(): Promise<void> {
    void this.loadFigures();
    void this.menuName.fill((path) => this.requests.query(path));
  }

  loadFigures(refresher?: { complete(): Promise<void> }): Promise<unknown> {
    return this.call.run<Dashboard>({
      request: this.requests.joinedPairs('Hoteladmin/index'),
      success: (data) => this.figures.set(data ?? {}),
      transportToast: '读取酒店数据出错',
      always: () => {
        void refresher?.complete();
        this.loading.hide();
      },
    });
  }
}
