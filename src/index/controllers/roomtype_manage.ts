/*
 * Shows the room types as the server lists them and starts deleting, editing or managing photos
 * for one of them. Entry, pull-down and deletion all end in load_data, which requests the whole
 * list and replaces the list signal with the answer. The load mode changes only which busy
 * indicator goes with the request. Deletion never edits the signal itself, while edit and photos
 * only pass the room type's id on to the navigation.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { add, createOutline, gridOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import { listOf } from '../../core/answers';
import { Busy, ScreenCall } from '../../core/call';
import { LoadMode } from '../../core/paged-list';
import { Finishing } from '../../core/paged-list';
import { MoneyAsSentPipe } from '../../core/pipes';
import { Popup } from '../../core/popup';
import { RoomtypeSummary, yesNo } from '../../features/roomtypes/roomtypes';
import { ScreenRequests } from '../../core/screen-requests';
import { Nav } from '../navigation';
import { Icon } from '../pieces/icon';
import { ScreenHeader } from '../pieces/screen-header';
import { AfterPaint } from '../pieces/after-paint';
import { PullText } from '../pieces/pull-text';

/**
 * Mode 1 is used on entry and mode 0 after a deletion. Mode 2 has no indicator because the pull
 * gesture already shows its own spinner.
 */
const BUSY: Readonly<Record<LoadMode, Busy | undefined>> = {
  1: { type: 0 },
  2: undefined,
  0: { type: 1, text: '正在加载房型...' },
};

@Component({
  selector: 'q-roomtype-manage',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, IonButton, IonContent, Icon, IonRefresher, AfterPaint, PullText, MoneyAsSentPipe],
  templateUrl: '../views/roomtype_manage.html',
  styleUrl: '../views/roomtype_manage.scss',
})
export class RoomtypeManageCtrl {
  readonly icons = { add, createOutline, gridOutline, imagesOutline, trashOutline };
  private readonly call = inject(ScreenCall);
  /**
   * Provided by this component, so each instance of the screen gets its own.
   */
  private readonly requests = inject(ScreenRequests);
  private readonly popup = inject(Popup);
  private readonly destroyRef = inject(DestroyRef);
  readonly nav = inject(Nav);

  /** The server's list, in its order. */
  readonly list = signal<readonly RoomtypeSummary[]>([]);
  readonly yesNo = yesNo;

  constructor() {
    this.requests.onEntry(() => this.load_data(1));
  }

  /** On a failure the list keeps what it showed. */
  load_data(mode: LoadMode, refresher?: Finishing): Promise<unknown> {
    return this.call.run<unknown>({
      request: this.requests.joinedPairs('Hoteladmin/roomtype/'),
      busy: BUSY[mode],
      success: (data) => {
        this.list.set(listOf<RoomtypeSummary>(data));
      },
      transportToast: '读取房型出错',
      // Runs on failure as well, otherwise the pull spinner would stay open. Entry and deletion
      // pass no refresher, hence the optional call.
      always: () => void refresher?.complete(),
    });
  }

  doRefresh(refresher: Finishing): Promise<unknown> {
    return this.load_data(2, refresher);
  }

  async delete(roomtype: RoomtypeSummary): Promise<void> {
    // Anything but a confirmed dialog ends here, before a request is built.
    if (!(await this.popup.confirm('', '确定要删除房型吗？', undefined, undefined, this.destroyRef))) return;
    await this.call.run({
      request: this.requests.joinedPairs('Hoteladmin/roomtype_del/', [['roomtype_id', roomtype.id]]),
      busy: { type: 1, text: '正在删除房型...' },
      // Reads the list again instead of dropping the row locally, so the signal keeps holding a
      // server answer.
      success: () => void this.load_data(0),
      transportToast: '删除房型出错',
      write: { successToast: '删除成功', reread: () => this.load_data(0) },
    });
  }

  edit(roomtype: RoomtypeSummary): void {
    void this.nav.go('tab.roomtype_change', { id: roomtype.id });
  }

  photos(roomtype: RoomtypeSummary): void {
    void this.nav.go('tab.photo_pic_manage', { id: roomtype.id });
  }
}
