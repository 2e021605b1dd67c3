/*
 * Edits an existing room type. Loading fetches the record by id and splits it into the form and
 * the tag and facility selections; saving joins them again into one body for the edit request. The
 * base class holds the selections and the call runner, and the form stays an empty object until a
 * record arrives. Success shows a toast and does not navigate.
 */
import { Component, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { isRecord, recordsOf } from '../../core/answers';
import { Choice } from '../../features/choices';
import { changeBody, choiceGroupsOf, editableRecord, RoomtypeRecord } from '../../features/roomtypes/roomtypes';
import { ScreenRequests } from '../../core/screen-requests';
import { LOAD_BUSY, LOAD_FAILED, RoomtypeEditor, RoomtypeFormPiece, SAVE_BUSY, SAVE_FAILED } from '../pieces/roomtype-form';
import { ScreenHeader } from '../pieces/screen-header';

@Component({
  selector: 'q-roomtype-change',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, IonButton, RoomtypeFormPiece],
  templateUrl: '../views/roomtype_change.html',
})
export class RoomtypeChangeCtrl extends RoomtypeEditor {
  readonly id = input<string>();
  /** Empty until the record has loaded; then the record itself, as edited. */
  readonly form = signal<RoomtypeRecord>({});

  protected async load(): Promise<void> {
    await this.call.run<RoomtypeRecord>({
      request: this.requests.query('Hoteladmin/roomtype_detail/', [['roomtype_id', this.id() ?? '']]),
      busy: LOAD_BUSY,
      success: (record) => {
        // Thrown before anything is set, so form, tags and groups keep their earlier values. The
        // user sees the load failure toast, as with a transport error.
        if (!isRecord(record)) throw new Error('room type answer without a record');
        // The form gets the converted record, while the selections below are taken from the record
        // as received. All three are replaced together, so a later load discards unsaved edits.
        this.form.set(editableRecord(record));
        this.tags.set(recordsOf<Choice>(record.roomtypetag));
        this.groups.set(choiceGroupsOf(record.roomtypetype));
      },
      transportToast: LOAD_FAILED,
    });
  }

  protected async send(): Promise<void> {
    // The body is built from the signals' values at this moment. The id comes from the route input
    // and not from the loaded record.
    const body = changeBody(this.form(), this.requests.token, this.id() ?? '', this.groups(), this.tags());
    // The reread handed over is load itself, so when it runs, the stored record takes the place of
    // what is on the screen.
    await this.call.run({
      request: this.requests.encodedObject('Hoteladmin/roomtype_edit/', body),
      busy: SAVE_BUSY,
      transportToast: SAVE_FAILED,
      write: { successToast: '保存成功', reread: () => this.load() },
    });
  }
}
