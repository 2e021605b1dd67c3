/*
 * Shows today's date and one row per room type with its price, remaining rooms and commission. On
 * entry a single request fetches the list, which is checked and put into a signal; navigation goes
 * through the public `nav`.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { bedOutline, calendarOutline, settingsOutline } from 'ionicons/icons';
import { listOf } from '../../core/answers';
import { ScreenCall } from '../../core/call';
import { Clock } from '../../core/clock';
import { Amount } from '../../core/money';
import { DateformatPipe, MoneyAsSentPipe } from '../../core/pipes';
import { ScreenRequests } from '../../core/screen-requests';
import { Nav } from '../navigation';
import { Icon } from '../pieces/icon';
import { ScreenHeader } from '../pieces/screen-header';

/** A room type with today's status record, as the server sends it. */
export interface RoomtypeStatus {
  readonly id?: number | string;
  readonly name?: string;
  /**
   * Null or absent when there is no record for the day; the row is still shown, with empty
   * figures.
   */
  readonly a?: { readonly price?: Amount; readonly able_house_num?: number | string; readonly rate?: Amount } | null;
}

@Component({
  selector: 'q-room-manage',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, IonContent, Icon, DateformatPipe, MoneyAsSentPipe],
  templateUrl: '../views/room_manage.html',
  styleUrl: '../views/room_manage.scss',
})
export class RoomManageCtrl {
  readonly icons = { bedOutline, calendarOutline, settingsOutline };
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  readonly nav = inject(Nav);

  /**
   * Read once at creation, so a screen kept open past midnight goes on showing the earlier day.
   */
  readonly today = new Date(inject(Clock).now());
  readonly roomtypes = signal<readonly RoomtypeStatus[]>([]);

  constructor() {
    this.requests.onEntry(() => this.enter());
  }

  private async enter(): Promise<void> {
    await this.call.run<RoomtypeStatus[]>({
      request: this.requests.joinedPairs('Hoteladmin/roomtypestatus/'),
      // Entries that are not records are dropped here, so [null, 7, record] leaves one row. A
      // failed call leaves the previous list in place.
      success: (list) => this.roomtypes.set(listOf<RoomtypeStatus>(list)),
      transportToast: '读取房型出错',
    });
  }
}
