/*
 * Lists the administrators and leads to the editor for adding or changing one. ListOnEntry holds
 * the items and loads them; this class sends the deletes and writes their outcome back into that
 * list. An accepted delete filters the items in place, and one whose answer is lost goes through
 * the same loader again.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addOutline, chevronForwardOutline } from 'ionicons/icons';
import { AdminSummary } from '../../features/staff/admins';
import { ListOnEntry } from '../../core/list-on-entry';
import { ScreenCall } from '../../core/call';
import { Popup } from '../../core/popup';
import { ScreenRequests } from '../../core/screen-requests';
import { Nav } from '../navigation';
import { Icon } from '../pieces/icon';
import { ScreenHeader } from '../pieces/screen-header';
import { TouchUnlessSwipe } from '../pieces/touch-unless-swipe';

@Component({
  selector: 'q-admin',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, TouchUnlessSwipe, IonContent, IonList, IonItemSliding, IonItem, IonLabel, IonItemOptions, IonItemOption, IonButton, Icon],
  templateUrl: '../views/admin.html',
  styleUrl: '../views/admin.scss',
})
export class AdminCtrl {
  readonly icons = { addOutline, chevronForwardOutline };
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly popup = inject(Popup);
  private readonly destroyRef = inject(DestroyRef);
  readonly nav = inject(Nav);

  readonly data = new ListOnEntry<AdminSummary>('Hoteladmin/hoteladmin/', '读取管理员出错');

  constructor() {
    // Back from the list always leads home, also when the editor opened it after a save.
    this.nav.repointBack('tab.home');
  }

  add(): void {
    void this.nav.go('tab.admin_add');
  }

  /**
   * Hands over just the id; the rest of the record does not travel with the navigation.
   */
  edit(admin: AdminSummary): void {
    void this.nav.go('tab.admin_add', { id: admin.id });
  }

  async remove(admin: AdminSummary, item?: { close(): Promise<unknown> }): Promise<void> {
    const confirmed = await this.popup.confirm('', '确定要删除吗?', undefined, undefined, this.destroyRef);
    // Closes the sliding item for either answer, before the decision is looked at, so a cancelled
    // delete does not leave it open.
    void item?.close();
    if (!confirmed) return;
    await this.call.run({
      request: this.requests.joinedPairs('Hoteladmin/hoteladmin_del/', [['hoteladmin_id', admin.id ?? '']]),
      busy: { type: 1, text: '正在删除...' },
      // Filters by id, so all records with that id go: with ids 2, 1, 2 a delete of 2 leaves just
      // 1.
      success: () => this.data.items.update((list) => list.filter((other) => other.id !== admin.id)),
      transportToast: '管理员删除出错',
      write: { successToast: '管理员删除成功', reread: () => this.data.load() },
    });
  }
}
