/*
 * Creates a new room type: it starts from a form with defaults, loads the available tags and
 * facilities, posts everything together and returns to the list. The shared editor base class
 * supplies the call runner, the requests and the tag and group signals; this class adds what to
 * load, where to send and where to go afterwards. A failed catalogue load touches neither the form
 * nor the selections, so saving still works without them.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { recordsOf } from '../../core/answers';
import { Catalogue, choiceGroupsOf, addBody, newRoomtypeForm, RoomtypeForm } from '../../features/roomtypes/roomtypes';
import { Choice } from '../../features/choices';
import { ScreenRequests } from '../../core/screen-requests';
import { Nav } from '../navigation';
import { LOAD_BUSY, LOAD_FAILED, RoomtypeEditor, RoomtypeFormPiece, SAVE_BUSY, SAVE_FAILED } from '../pieces/roomtype-form';
import { ScreenHeader } from '../pieces/screen-header';

@Component({
  selector: 'q-roomtype-add',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, IonButton, RoomtypeFormPiece],
  templateUrl: '../views/roomtype_add.html',
})
export class RoomtypeAddCtrl extends RoomtypeEditor {
  private readonly nav = inject(Nav);
  readonly form = signal<RoomtypeForm>(newRoomtypeForm());

  protected async load(): Promise<void> {
    await this.call.run<Catalogue>({
      request: this.requests.query('Hoteladmin/roomtype_device/'),
      busy: LOAD_BUSY,
      success: (catalogue) => {
        // The optional access covers a success without data, leaving it to the helpers to turn a
        // missing list into choices.
        this.tags.set(recordsOf<Choice>(catalogue?.hoteltag));
        this.groups.set(choiceGroupsOf(catalogue?.devicetype));
      },
      transportToast: LOAD_FAILED,
    });
  }

  protected async send(): Promise<void> {
    await this.call.run({
      request: this.requests.encodedObject('Hoteladmin/roomtype_add/', addBody(this.form(), this.requests.token, this.groups(), this.tags())),
      busy: SAVE_BUSY,
      // Leaving happens only on success. After a refusal or a lost answer the screen stays open
      // with its values.
      success: () => this.returnToList(),
      transportToast: SAVE_FAILED,
      write: { successToast: '保存成功' },
    });
  }

  /** Back to the list that opened this screen, which loads afresh; the add screen leaves the history. */
  private returnToList(): void {
    // Going back avoids a second copy of the list in the history. The target is repointed first,
    // because after goback it would be too late to change where it leads.
    if (this.nav.canGoBack()) {
      this.nav.repointBack('tab.roomtype_manage');
      this.nav.goback();
    } else {
      void this.nav.go('tab.roomtype_manage', {}, { replaceUrl: true });
    }
  }
}
