/*
 * Runs the hotel profile screen: it loads one record, lets three tabs edit it and sends it back.
 * The record sits in the `profile` signal, null until a load succeeds, and edits change that
 * object in place instead of setting a new one. `save` trims the record, builds the form fields
 * from it and reads the profile again when the outcome is unclear. The map picker lives as long as
 * the screen, and its coordinates reach the record only through `confirmMap`.
 */
import { ChangeDetectorRef, Component, inject, OnDestroy, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { checkmarkCircle, chevronBackOutline, chevronForwardOutline, ellipseOutline, locationOutline } from 'ionicons/icons';
import { isRecord, recordsOf } from '../../core/answers';
import { ScreenCall } from '../../core/call';
import { Choice, ChoiceGroup, isChosen } from '../../features/choices';
import { Clock } from '../../core/clock';
import { FormScalar } from '../../core/form-encoding';
import {
  BUSINESS_STATES,
  HotelProfile,
  profileSaveFields,
  ratingLabel,
  sameCode,
  trimTypedFields,
  withWholeCounts,
  YearField,
  yearRange,
} from '../../features/profile/hotel-profile';
import { MapPicker } from '../../features/profile/map-picker';
import { MapDisplay } from '../../core/platform/map';
import { ToastService } from '../../core/platform/toast';
import { ScreenRequests } from '../../core/screen-requests';
import { DateSheet } from '../pieces/date-sheet';
import { Icon } from '../pieces/icon';
import { ScreenHeader } from '../pieces/screen-header';
import { slideFromLeft, slideToLeft } from '../pieces/slide-from-left';
import { Tab, Tabs } from '../pieces/tabs';
import { Toggles } from '../pieces/toggles';

type TabNumber = 1 | 2 | 3;

const TABS: readonly Tab<TabNumber>[] = [
  { label: '酒店介绍', value: 1 },
  { label: '酒店信息', value: 2 },
  { label: '设施类别', value: 3 },
];

const YEAR_WRITE_DELAY_MS = 100;

@Component({
  selector: 'q-hotel-manage',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [
    FormsModule, ScreenHeader, Tabs, Toggles, IonContent, IonButton, IonButtons, IonInput, IonTextarea, Icon,
    IonModal, DateSheet, IonHeader, IonToolbar, IonTitle,
  ],
  templateUrl: '../views/hotel_manage.html',
  styleUrl: '../views/hotel_manage.scss',
})
export class HotelManageCtrl implements OnDestroy {
  readonly icons = { checkmarkCircle, chevronBackOutline, chevronForwardOutline, ellipseOutline, locationOutline };
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly toast = inject(ToastService);
  private readonly changes = inject(ChangeDetectorRef);

  readonly tabs = TABS;
  readonly tab = signal<TabNumber>(1);
  readonly businessStates = BUSINESS_STATES;
  /** Null until loaded; "保存" sends nothing before then, so a failed load can never blank the hotel's data. */
  readonly profile = signal<HotelProfile | null>(null);
  /** What the fields show and edit while there is no profile. */
  readonly blank: HotelProfile = {};

  /**
   * Worked out once when the screen is created, so the limits stay put if it is left open past
   * midnight.
   */
  readonly years = yearRange(new Date(inject(Clock).now()));
  readonly yearFields: readonly YearField[] = ['open_year', 'zx_year'];
  readonly picking = signal<YearField | null>(null);

  readonly mapOpen = signal(false);
  /**
   * The callback covers trouble that shows up after the map was built, such as tiles that do not
   * load. A rejected `show` is caught in `mapShown`, and both end in the same toast.
   */
  private readonly picker = new MapPicker<FormScalar>(inject(MapDisplay), () => this.mapFailed());
  readonly mapEnter = slideFromLeft;
  readonly mapLeave = slideToLeft;

  constructor() {
    this.requests.onEntry(() => this.load());
  }

  private async load(): Promise<void> {
    await this.call.run<HotelProfile>({
      request: this.requests.query('Hoteladmin/hotelinfo/'),
      busy: { type: 0 },
      success: (profile) => {
        // A successful answer can still carry something other than a record. Throwing before
        // `profile` is set keeps the screen empty and leads to the transport toast below.
        if (!isRecord(profile)) throw new Error('profile without a record');
        this.profile.set(withWholeCounts(profile));
      },
      transportToast: '读取酒店信息出错',
    });
  }

  ngOnDestroy(): void {
    this.picker.remove();
  }

  /**
   * Gives an empty list when `hoteltag` is not a list. The choices are the record's own objects,
   * which is why `toggle` changes what gets saved.
   */
  tags(): Choice[] {
    return recordsOf<Choice>(this.profile()?.hoteltag);
  }

  categories(): ChoiceGroup[] {
    return recordsOf<Choice>(this.profile()?.devicetype);
  }

  facilities(category: ChoiceGroup): Choice[] {
    return recordsOf<Choice>(category.device);
  }

  ratingLabel(): string {
    return ratingLabel(this.profile()?.rating);
  }

  isBusinessState(code: number): boolean {
    return sameCode(this.profile()?.enable, code);
  }

  setBusinessState(code: number): void {
    const profile = this.profile();
    if (profile) profile.enable = code;
  }

  toggle(choice: Choice): void {
    // Writes a boolean whatever form the loaded state had: 1 becomes false on the first tap and
    // true on the second.
    choice.state = !isChosen(choice.state);
  }

  /** The picker opens on the record's year when it holds one, else on this year. */
  pickerValue(field: YearField): string {
    const year = String(this.profile()?.[field] ?? '');
    // The whole text must be four digits: '2012' is used, while '2012年' falls back to the current
    // year.
    return /^\d{4}$/.test(year) ? year : this.years.max.slice(0, 4);
  }

  yearChosen(field: YearField, value: string | string[] | null | undefined): void {
    // A list, nothing at all, or text without four leading digits leaves the record as it is.
    if (typeof value !== 'string' || !/^\d{4}/.test(value)) return;
    // Taken before the delay, so a record loaded in the meantime is not touched by this late
    // write.
    const profile = this.profile();
    setTimeout(() => {
      if (!profile) return;
      profile[field] = value.slice(0, 4);
      // The write changes a plain object, which the signal does not notice, so the view has to be
      // marked for checking by hand.
      this.changes.markForCheck();
    }, YEAR_WRITE_DELAY_MS);
  }

  save(): Promise<unknown> | undefined {
    const profile = this.profile();
    if (!profile) return undefined;
    // Has to come before the fields are built. It trims the record itself, so the screen shows the
    // same text that is sent.
    trimTypedFields(profile);
    this.changes.markForCheck();
    // A lost connection or an unreadable answer leaves open whether the data was stored, so
    // `reread` then loads the profile and replaces the local edits. A refusal keeps them, and a
    // success reloads nothing.
    return this.call.run({
      request: this.requests.encodedObject('Hoteladmin/hoteledit/', profileSaveFields(profile, this.requests.token)),
      busy: { type: 1, text: '正在提交...' },
      transportToast: '提交数据出错',
      write: { successToast: '保存成功', reread: () => this.load() },
    });
  }

  /**
   * Opens the page without touching the map, whose container is looked up in `mapShown`.
   */
  openMap(): void {
    this.mapOpen.set(true);
  }

  /** Once the page is shown: the first time the map is built there, later it only learns that it is visible again. */
  async mapShown(page: EventTarget | null): Promise<void> {
    const container = (page as HTMLElement | null)?.querySelector<HTMLElement>('.map-body');
    if (!container) return;
    const profile = this.profile() ?? this.blank;
    try {
      // The coordinates place the map on its first build. Later calls keep the view and the last
      // pick, even if other coordinates were typed since.
      await this.picker.show(container, { longitude: profile.longitude, latitude: profile.latitude });
    } catch (error) {
      console.warn('map not shown', error);
      this.mapFailed();
    }
  }

  private mapFailed(): void {
    this.toast.show('地图加载出错');
  }

  confirmMap(): void {
    const profile = this.profile();
    const picked = this.picker.picked;
    // There is no pick when the map failed to load, or when the record had no usable coordinates
    // and nothing was dragged. Confirming then just closes the page.
    if (profile && picked) {
      profile.longitude = picked.longitude;
      profile.latitude = picked.latitude;
    }
    this.mapOpen.set(false);
  }

  /**
   * Leaves the record alone but does not clear the pick, so confirming after a reopening can still
   * apply it.
   */
  closeMap(): void {
    this.mapOpen.set(false);
  }
}
