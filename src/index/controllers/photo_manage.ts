/*
 * Lists the hotel's albums and lets the user open, create, rename and delete them. The albums
 * signal holds the list: load fills it on entry, and the three writes change it in their success
 * callbacks. Each write also passes load as its reread, which fetches the list again when the
 * outcome of the write is unknown. The action sheet and the name dialog leave their result in a
 * local variable, which is read once presentOwned has resolved.
 */
import { Component, DestroyRef, inject, signal, ViewEncapsulation } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { addCircleOutline } from 'ionicons/icons';
import { ScreenCall } from '../../core/call';
import { ToastService } from '../../core/platform/toast';
import { Popup, presentOwned } from '../../core/popup';
import { hotelFileUrl } from '../../core/pipes';
import { SETTINGS } from '../../core/settings';
import { ScreenRequests } from '../../core/screen-requests';
import { Nav } from '../navigation';
import { Icon } from '../pieces/icon';
import { Press } from '../pieces/press';
import { ScreenHeader } from '../pieces/screen-header';
import { Album, ALBUM_PLACEHOLDER } from '../../features/photos/albums';

const NAME_LENGTH = 10;

@Component({
  selector: 'q-photo-manage',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, IonContent, Icon, Press],
  templateUrl: '../views/photo_manage.html',
  styleUrl: '../views/photo_manage.scss',
  // The name dialog is drawn outside the screen, so its style cannot be scoped to it.
  encapsulation: ViewEncapsulation.None,
})
export class PhotoManageCtrl {
  readonly icons = { addCircleOutline };
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly popup = inject(Popup);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly toast = inject(ToastService);
  private readonly screen = inject(DestroyRef);
  private readonly hotelServer = inject(SETTINGS).hotelserver_api_url;
  readonly nav = inject(Nav);

  /**
   * Always replaced by a new array, since a signal notifies its readers only when it is given a
   * different reference.
   */
  readonly albums = signal<Album[]>([]);

  constructor() {
    this.requests.onEntry(() => this.load());
  }

  private async load(): Promise<void> {
    await this.call.run<unknown>({
      request: this.requests.query('Hoteladmin/getalbums/'),
      busy: { type: 0, text: '正在加载...' },
      success: (list) => {
        // An answer that is no array throws before the signal is touched, so the list held so far
        // stays.
        if (!Array.isArray(list)) throw new Error('album list is not a list');
        // Entries without an id are dropped, because opening, renaming and deleting all need it.
        // The guard checks nothing else, so the other fields may still be missing.
        this.albums.set(list.filter((album): album is Album => typeof album === 'object' && album !== null && 'id' in album));
      },
      transportToast: '读取相册出错',
    });
  }

  picture(album: Album): string {
    // Number accepts a count sent as text, and a missing count becomes NaN, which is not above 0.
    // A count of 0 gives the placeholder even when default_img is set.
    return Number(album.count) > 0 && album.default_img ? hotelFileUrl(album.default_img, this.hotelServer) : ALBUM_PLACEHOLDER;
  }

  open(album: Album): void {
    void this.nav.go('tab.photo_detail', { album_id: album.id });
  }

  async create(): Promise<void> {
    const name = await this.askName('');
    if (name === null) return;
    await this.call.run<number | string>({
      request: this.requests.encodedObject('Hoteladmin/addalbums/', { access_token: this.requests.token, album_name: name }),
      busy: { type: 0, text: '正在提交...' },
      success: (id) => {
        // Later requests for this album need its id, so an unusable one must stop the album from
        // being added.
        if (typeof id !== 'number' && typeof id !== 'string') throw new Error('new album without an id');
        this.albums.set([...this.albums(), { id, name, count: 0 }]);
      },
      transportToast: '操作出现出错',
      write: { successToast: '添加成功', reread: () => this.load() },
    });
  }

  /** The album action sheet of a long press. */
  async manage(album: Album): Promise<void> {
    // The handlers just note the choice, and the next dialog opens after the sheet is gone.
    // presentOwned must therefore resolve after dismissal, or this would still be null. The void
    // makes each handler return undefined, so the sheet closes.
    let chosen: 'rename' | 'remove' | null = null;
    const sheet = await this.sheets.create({
      header: '相册管理',
      buttons: [
        { text: '修改名称', handler: () => void (chosen = 'rename') },
        { text: '删除相册', handler: () => void (chosen = 'remove') },
        { text: '取消', role: 'cancel' },
      ],
    });
    await presentOwned(sheet, this.screen);
    if (chosen === 'rename') await this.rename(album);
    else if (chosen === 'remove') await this.remove(album);
  }

  private async rename(album: Album): Promise<void> {
    const name = await this.askName(album.name ?? '');
    if (name === null) return;
    await this.call.run({
      request: this.requests.encodedObject('Hoteladmin/addalbums/', { access_token: this.requests.token, album_name: name, album_id: album.id }),
      busy: { type: 0, text: '正在提交...' },
      success: () => {
        // The album is changed in place, which the signal cannot notice; setting a copied array
        // gives it a new reference. The album keeps its position, count and picture.
        album.name = name;
        this.albums.set([...this.albums()]);
      },
      transportToast: '操作出现出错',
      write: { successToast: '修改成功', reread: () => this.load() },
    });
  }

  private async remove(album: Album): Promise<void> {
    if (!(await this.popup.confirm('', '确定要删除该相册吗?', undefined, undefined, this.screen))) return;
    await this.call.run({
      request: this.requests.joinedPairs('Hoteladmin/delalbums/', [['album_id', album.id]]),
      busy: { type: 0, text: '正在删除...' },
      success: () => {
        // Filters the list as it stands when the answer arrives, not as it was when the question
        // was asked.
        this.albums.set(this.albums().filter((each) => each.id !== album.id));
      },
      transportToast: '删除出现出错',
      write: { successToast: '删除成功', reread: () => this.load() },
    });
  }

  /** The name dialog: the trimmed name once "保存" found one, null for "取消". */
  private async askName(current: string): Promise<string | null> {
    let name: string | null = null;
    const dialog = await this.alerts.create({
      cssClass: 'q-album-name',
      inputs: [{ type: 'text', name: 'name', value: current, placeholder: '请输入相册名称', attributes: { maxlength: NAME_LENGTH } }],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '保存',
          // Returning false keeps the alert open, so "   " leaves the user in the dialog with a
          // toast. " 大堂 " is stored as "大堂" before true lets the alert close.
          handler: (values: { name?: string }) => {
            const typed = (values.name ?? '').trim();
            if (!typed) {
              this.toast.show('请输入相册名称');
              return false;
            }
            name = typed;
            return true;
          },
        },
      ],
    });
    await presentOwned(dialog, this.screen);
    return name;
  }
}
