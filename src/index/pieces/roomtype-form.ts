/*
 * Holds the editing of a room type in two halves: `RoomtypeEditor` keeps the state and the
 * operations, `RoomtypeFormPiece` draws them. A concrete editor supplies the form, the loading and
 * the sending, and is passed to the piece as an input. Entering the screen runs `load`; after that
 * text fields write straight into the form object, while option buttons and toggles go through the
 * editor's methods. `save` checks the form and calls `send` only when no fault was found.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Directive, inject, input, signal, WritableSignal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { ScreenCall } from '../../core/call';
import { Choice, ChoiceGroup, isSet } from '../../features/choices';
import { toastFirstFault } from '../../core/checks';
import { ToastService } from '../../core/platform/toast';
import { ROOMTYPE_CHECKS, RoomtypeForm } from '../../features/roomtypes/roomtypes';
import { ScreenRequests } from '../../core/screen-requests';
import { Icon } from './icon';
import { Tab, Tabs } from './tabs';
import { Toggles } from './toggles';

export type EditorTab = 1 | 2 | 3;

export const EDITOR_TABS: readonly Tab<EditorTab>[] = [
  { label: '酒店介绍', value: 1 },
  { label: '房间信息', value: 2 },
  { label: '设施类别', value: 3 },
];

export const LOAD_BUSY = { type: 1, text: '正在加载基础数据...' } as const;
export const LOAD_FAILED = '读取基础信息出错';
export const SAVE_BUSY = { type: 1, text: '正在提交...' } as const;
export const SAVE_FAILED = '提交数据出错';

/**
 * Gives the number 0 or 1 whatever type the old state had, so a state loaded as text becomes a
 * number at its first toggle.
 */
const flipped = (state: unknown): number => (isSet(state) ? 0 : 1);

/** What the add and the change screen share: the form's state, its operations and the checks before a save. */
@Directive()
export abstract class RoomtypeEditor {
  protected readonly call = inject(ScreenCall);
  protected readonly toast = inject(ToastService);
  protected readonly requests = inject(ScreenRequests);

  /**
   * Only the controls of this tab exist in the page. Text typed on another tab survives the switch
   * because it lives in the form object, not in the inputs.
   */
  readonly tab = signal<EditorTab>(1);
  /**
   * Must hold a form from the start, since the template reads fields of it even before `load` has
   * finished.
   */
  abstract readonly form: WritableSignal<RoomtypeForm>;
  readonly tags = signal<Choice[]>([]);
  readonly groups = signal<ChoiceGroup[]>([]);

  /** Fills the tags, the facility groups and, on the change screen, the form. */
  protected abstract load(): Promise<void>;
  /** Sends the checked form. */
  protected abstract send(): Promise<void>;

  /**
   * This runs before the field initialisers of the subclass, when its `form` is not there yet.
   * `load` is therefore handed over as a callback and must not be called directly here.
   */
  constructor() {
    this.requests.onEntry(() => this.load());
  }

  showtab(tab: EditorTab): void {
    this.tab.set(tab);
  }

  kdclick(value: 0 | 1): void {
    this.patch('wifi', value);
  }

  zcclick(value: 0 | 1): void {
    this.patch('has_breakfast', value);
  }

  kyclick(value: 0 | 1): void {
    this.patch('enable', value);
  }

  /**
   * Changes the choice itself, which must be the object held in `tags`, then copies the array. A
   * signal compares by identity, so setting the same array again would notify nobody.
   */
  democlick(tag: Choice): void {
    tag.state = flipped(tag.state);
    this.tags.update((tags) => [...tags]);
  }

  /**
   * The device sits one level down, inside a group. Copying the outer array is enough to notify;
   * the groups and their device lists remain the same objects.
   */
  deviceclick(device: Choice): void {
    device.state = flipped(device.state);
    this.groups.update((groups) => [...groups]);
  }

  /** The tab shown stays as it is, also when the failing field is on another one. */
  async save(): Promise<void> {
    // A truthy answer means a fault was found and shown, and nothing is sent.
    if (toastFirstFault(this.toast, ROOMTYPE_CHECKS, this.form())) return;
    await this.send();
  }

  /**
   * Puts a new form object in place of the old one so that the signal notifies. Text typed so far
   * is kept, because the inputs wrote it into the object that is spread here. Code holding on to
   * the earlier object would miss later changes.
   */
  private patch(field: 'wifi' | 'has_breakfast' | 'enable', value: 0 | 1): void {
    this.form.update((form) => ({ ...form, [field]: value }));
  }
}

type ChoiceOperation = 'kdclick' | 'zcclick' | 'kyclick';

/**
 * `field` is read to show which option is chosen and `operation` writes it, so the two must belong
 * together: `wifi` goes with `kdclick`, `has_breakfast` with `zcclick`, `enable` with `kyclick`.
 * With a wrong pair, a click would change another row.
 */
interface ChoiceRow {
  readonly label: string;
  readonly field: 'wifi' | 'has_breakfast' | 'enable';
  readonly operation: ChoiceOperation;
  /**
   * The value also serves as the tracking key, so it must differ between the options of a row.
   */
  readonly options: readonly (readonly [label: string, value: 0 | 1])[];
}

/**
 * `as const` keeps the values as the literals 1 and 0; widened to `number` they would not fit
 * `ChoiceRow`.
 */
const HAS = [['有', 1], ['无', 0]] as const;

interface FieldRow {
  readonly label: string;
  /**
   * Used as the key into the form, as the control's `name` and as the tracking key, so it should
   * occur once among the rows of a tab.
   */
  readonly field: keyof RoomtypeForm & string;
  readonly placeholder: string;
  readonly type: 'number' | 'text';
  /**
   * Adds the ￥ sign at the end of the label; the value itself is not touched.
   */
  readonly money?: true;
}

const NAME_ROW: FieldRow = { label: '名称', field: 'name', placeholder: '请输入酒店名称', type: 'text' };
const RETENTION_ROW: FieldRow = { label: '最晚保留时间', field: 'retentiontime', placeholder: '请输入酒店最晚保留时间', type: 'text' };
const ORDER_ROW: FieldRow = { label: '排序', field: 'listorder', placeholder: '请为酒店排序', type: 'number' };

/**
 * The order here is the order on the second tab.
 */
const ROOM_ROWS: readonly FieldRow[] = [
  { label: '数量', field: 'count', placeholder: '请输入房间数量', type: 'number' },
  { label: '日可用数量', field: 'is_count', placeholder: '请输入房间日可用数量', type: 'number' },
  { label: '原价', field: 'org_price', placeholder: '请输入房间原价', type: 'number', money: true },
  { label: '现价', field: 'price', placeholder: '请输入房间现价', type: 'number', money: true },
  { label: '房间大小', field: 'square', placeholder: '请输入房间大小', type: 'number' },
  { label: '可容纳人数', field: 'people_count', placeholder: '房间可容纳人数', type: 'number' },
  { label: '床数', field: 'bed_count', placeholder: '请输入房间床数', type: 'number' },
  { label: '床尺寸', field: 'bed_size', placeholder: '请输入房间床尺寸', type: 'text' },
];

/** The room type form with its three tabs, drawn for the add and the change screen alike. */
@Component({
  selector: 'q-roomtype-form',
  imports: [FormsModule, NgTemplateOutlet, IonContent, IonList, IonItem, IonInput, IonLabel, Icon, Tabs, Toggles],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    @let e = editor();
    @let f = e.form();
    <q-tabs [tabs]="tabs" [selected]="e.tab()" (selectedChange)="e.showtab($event)" />
    <ion-content>
      <form [attr.name]="name()" (submit)="$event.preventDefault()">
        @switch (e.tab()) {
          @case (1) {
            <ion-list lines="full">
              <ng-container *ngTemplateOutlet="field; context: { $implicit: nameRow }" />
              @for (row of choices.slice(0, 2); track row.field) {
                <ng-container *ngTemplateOutlet="choice; context: { $implicit: row }" />
              }
              <ion-item class="tags" lines="full">
                <ion-label>
                  <p class="tags__label">酒店标签</p>
                  <q-toggles [choices]="e.tags()" [rule]="isSet" [columns]="4" (toggled)="e.democlick($event)" data-testid="tags" />
                </ion-label>
              </ion-item>
              <ng-container *ngTemplateOutlet="field; context: { $implicit: retentionRow }" />
              <ng-container *ngTemplateOutlet="choice; context: { $implicit: choices[2] }" />
              <ng-container *ngTemplateOutlet="field; context: { $implicit: orderRow }" />
            </ion-list>
          }
          @case (2) {
            <ion-list lines="full">
              @for (row of roomRows; track row.field) {
                <ng-container *ngTemplateOutlet="field; context: { $implicit: row }" />
              }
            </ion-list>
          }
          @case (3) {
            @for (group of e.groups(); track $index) {
              <div class="group" data-testid="device-group">
                <div class="group__name">{{ group.name ?? '' }}</div>
                <q-toggles class="group__devices" [choices]="group.device ?? []" [rule]="isSet" [columns]="3" (toggled)="e.deviceclick($event)" />
              </div>
            }
          }
        }
      </form>
    </ion-content>

    <!-- The label stands in a column of its own, which grows with the text, the money sign at its end. -->
    <ng-template #field let-row>
      @let f = editor().form();
      <ion-item>
        <span class="label" aria-hidden="true">
          <span>{{ row.label }}</span>
          @if (row.money) {
            <span>￥</span>
          }
        </span>
        <ion-input [attr.aria-label]="row.label" [type]="row.type" [name]="row.field" [(ngModel)]="f[row.field]" [placeholder]="row.placeholder" />
      </ion-item>
    </ng-template>

    <ng-template #choice let-row>
      <ion-item>
        <div class="choice">
          <span class="choice__label" [id]="'choice-' + row.field">{{ row.label }}</span>
          <div class="choice__options" role="radiogroup" [attr.aria-labelledby]="'choice-' + row.field">
            @for (option of row.options; track option[1]) {
              @let on = chosen(f[row.field], option[1]);
              <button type="button" role="radio" class="choice__option" [attr.aria-checked]="on" (click)="pick(row.operation, option[1])">
                <q-icon [src]="on ? icons.checkmarkCircle : icons.ellipseOutline" />
                <span>{{ option[0] }}</span>
              </button>
            }
          </div>
        </div>
      </ion-item>
    </ng-template>
  `,
  styles: `
    :host { display: contents; }
    .choice { display: flex; flex-wrap: wrap; align-items: center; width: 100%; min-height: 44px; }
    .label, .choice__label { flex: 0 0 6.5em; }
    .label { display: flex; justify-content: space-between; padding-inline-end: 4px; }
    .choice__options { display: flex; flex-wrap: wrap; gap: 0 24px; }
    .choice__option { white-space: nowrap; display: flex; align-items: center; gap: 4px; border: 0; background: none; color: inherit; font: inherit; min-height: 32px; }
    .choice__option q-icon { font-size: 1.125rem; color: var(--ion-color-medium); }
    .choice__option[aria-checked='true'] q-icon { color: var(--ion-color-primary); }
    .tags__label { color: var(--ion-text-color, #000); margin-bottom: 6px; }
    .group { display: flex; flex-wrap: wrap; gap: 8px; padding: 12px 16px; border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da); background: var(--ion-item-background, #fff); }
    .group__name { flex: 0 0 max(25%, 4.5em); font-weight: 500; }
    .group__devices { flex: 1 1 12em; }
  `,
})
export class RoomtypeFormPiece {
  readonly icons = { checkmarkCircle, ellipseOutline };
  /**
   * The whole editor is passed, not single values: the piece reads its signals and calls its
   * methods, so either screen works with the same template.
   */
  readonly editor = input.required<RoomtypeEditor>();
  /** `roomtype_add_form` or `roomtype_edit_form`. */
  readonly name = input.required<string>();
  readonly tabs = EDITOR_TABS;
  readonly nameRow = NAME_ROW;
  readonly retentionRow = RETENTION_ROW;
  readonly orderRow = ORDER_ROW;
  readonly roomRows = ROOM_ROWS;
  readonly isSet = isSet;
  /**
   * The positions matter: the template draws the first two rows above the tags and `choices[2]`
   * below the retention time. A row inserted before the last would move it out of its place, and a
   * fourth would not be drawn.
   */
  readonly choices: readonly ChoiceRow[] = [
    { label: '宽带设施', field: 'wifi', operation: 'kdclick', options: HAS },
    { label: '是否含早餐', field: 'has_breakfast', operation: 'zcclick', options: HAS },
    { label: '是否可用', field: 'enable', operation: 'kyclick', options: [['可用', 1], ['不可用', 0]] },
  ];

  /**
   * Compares as numbers, so a loaded '1' matches the option 1. The empty values are ruled out
   * first because `Number('')` and `Number(null)` are 0 and would show the 0 option as chosen when
   * nothing was set.
   */
  chosen(value: unknown, option: 0 | 1): boolean {
    return value !== null && value !== undefined && value !== '' && Number(value) === option;
  }

  /**
   * Calls the method on the editor itself, so `this` is right inside it. For example,
   * `pick('kyclick', 0)` sets `enable` to 0, after which `chosen(0, 0)` is true and 不可用 is
   * checked.
   */
  pick(operation: ChoiceOperation, value: 0 | 1): void {
    this.editor()[operation](value);
  }
}
