/*
 * Form screen that adds an administrator, or edits one when an `id` input is given. On entry it
 * loads the permission rules, and in edit mode the account with them; the form then writes into
 * `record` and `rules` until `save` checks both and posts a single body. Whether it adds or edits
 * follows from `id` alone, and that choice sets the path, the messages and whether a password is
 * required.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { checkboxOutline, squareOutline } from 'ionicons/icons';
import { AdminInfo, AdminRecord, AdminRule } from '../../features/staff/admins';
import { isRecord, listOf } from '../../core/answers';
import { ScreenCall } from '../../core/call';
import { chosenIds, isChosen } from '../../features/choices';
import { Check, toastFirstFault } from '../../core/checks';
import { FormScalar } from '../../core/form-encoding';
import { ToastService } from '../../core/platform/toast';
import { ScreenRequests } from '../../core/screen-requests';
import { Nav } from '../navigation';
import { Icon } from '../pieces/icon';
import { ScreenHeader } from '../pieces/screen-header';

interface Mode {
  readonly title: string;
  readonly path: string;
  readonly saved: string;
  readonly saveFailed: string;
  readonly loadFailed: string;
  readonly needsPassword: boolean;
}

const ADD: Mode = {
  title: '添加',
  path: 'Hoteladmin/hoteladmin_add/',
  saved: '管理员添加成功',
  saveFailed: '管理员添加出错',
  loadFailed: '读取权限列表出错',
  needsPassword: true,
};
const EDIT: Mode = {
  title: '编辑',
  path: 'Hoteladmin/hoteladmin_edit/',
  saved: '管理员修改成功',
  saveFailed: '管理员修改出错',
  loadFailed: '读取管理员信息出错',
  needsPassword: false,
};

/**
 * Zero and false count as filled in. A name of blanks is already '' here because `typed` trims it,
 * while a password of blanks passes.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** In order; the first that fails is the one the user sees. */
const CHECKS: ReadonlyArray<Check<{ readonly record: AdminRecord; readonly mode: Mode }>> = [
  [({ record }) => isEmpty(record.name), '请填写姓名'],
  [({ record }) => isEmpty(record.username), '请填写用户名'],
  [({ record, mode }) => mode.needsPassword && isEmpty(record.password), '请填写密码'],
];

@Component({
  selector: 'q-admin-add',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [FormsModule, ScreenHeader, IonContent, IonList, IonItem, IonInput, IonButton, Icon],
  templateUrl: '../views/admin_add.html',
  styleUrl: '../views/admin_add.scss',
})
export class AdminAddCtrl {
  readonly icons = { checkboxOutline, squareOutline };
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(Nav);

  readonly id = input<string>();
  /**
   * A missing `id` and an empty one both mean adding. The two modes are shared constants, so the
   * methods can compare them by identity.
   */
  readonly mode = computed(() => (isEmpty(this.id()) ? ADD : EDIT));
  /** The form changes `name`, `username` and `password` in it; every other field goes back as loaded. */
  record: AdminRecord = {};
  readonly rules = signal<readonly AdminRule[]>([]);

  constructor() {
    this.requests.onEntry(() => this.enter());
  }

  private async enter(): Promise<void> {
    const mode = this.mode();
    await this.call.run<unknown>({
      request:
        mode === EDIT
          ? this.requests.query('Hoteladmin/hoteladmin_info/', [['hoteladmin_id', this.id() ?? '']])
          : this.requests.query('Hoteladmin/hoteladmin_rules/'),
      busy: { type: 0 },
      // The two answers differ in shape: the edit answer wraps the account and its rules, the add
      // answer is the rule list itself.
      success: (data) => (mode === EDIT ? this.loaded(data as AdminInfo | undefined) : this.rules.set(listOf<AdminRule>(data))),
      transportToast: mode.loadFailed,
    });
  }

  private loaded(info: AdminInfo | undefined): void {
    const record = info?.hoteladmin;
    // Checked before anything is assigned, so an answer without an account leaves both the form
    // and the rules as they were.
    if (!isRecord(record)) throw new Error('answer without an account');
    const rules = listOf<AdminRule>(info?.rules);
    this.record = record;
    this.rules.set(rules);
  }

  /** Name and account name lose their outer white space as they are typed; the password is kept as typed. */
  typed(field: 'name' | 'username' | 'password', value: string): void {
    // Writes into the record in place, so fields first typed here go out in typing order. For
    // example ' night&day ' is stored as 'night&day'.
    this.record[field] = field === 'password' ? value : value.trim();
  }

  chosen(rule: AdminRule): boolean {
    return isChosen(rule.state);
  }

  flip(rule: AdminRule): void {
    // The loaded state is replaced by a plain boolean, in the rule object itself.
    rule.state = !isChosen(rule.state);
    // A signal compares by identity, so changing a rule inside the list would notify nobody; the
    // new array does.
    this.rules.update((rules) => [...rules]);
  }

  async save(): Promise<void> {
    const mode = this.mode();
    if (toastFirstFault(this.toast, CHECKS, { record: this.record, mode })) return;
    // The copy keeps the record's field order and replaces a `rules` field it may hold. Ids follow
    // list order, not the order of tapping: flipping 12 and then 1 sends 1, 12.
    const body: AdminRecord = { ...this.record, rules: chosenIds(this.rules(), isChosen) as FormScalar[], access_token: this.requests.token };
    // Sent beside the record's own `id` field, and after the token because it is added last.
    if (mode === EDIT) body['hoteladmin_id'] = this.id() ?? '';
    await this.call.run({
      request: this.requests.encodedObject(mode.path, body),
      busy: { type: 1, text: '正在提交...' },
      success: () => void this.nav.go('tab.admin'),
      transportToast: mode.saveFailed,
      write: { successToast: mode.saved },
    });
  }
}
