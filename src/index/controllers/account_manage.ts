/*
 * Runs the screen that keeps the receiving accounts: a list, plus an add page and an edit page
 * that belong to it. The list signal is filled on entry and by each later load that succeeds, and
 * the signals adding and editing decide which page is open. A save trims and checks its form first
 * and then sends it; once accepted, an add loads the list again and an edit patches it, and both
 * close the page. A write whose answer is lost takes one shared path that closes the pages and
 * loads the list again.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addOutline, chevronBackOutline, createOutline, trashOutline, walletOutline } from 'ionicons/icons';
import { listOf } from '../../core/answers';
import { Busy, ScreenCall } from '../../core/call';
import { Check, toastFirstFault } from '../../core/checks';
import { Finishing } from '../../core/paged-list';
import { ServerTimePipe } from '../../core/pipes';
import { ToastService } from '../../core/platform/toast';
import { Popup } from '../../core/popup';
import { ReceivingAccount } from '../../features/settlement/settlement';
import { ScreenRequests } from '../../core/screen-requests';
import { Icon } from '../pieces/icon';
import { ScreenHeader } from '../pieces/screen-header';
import { AfterPaint } from '../pieces/after-paint';
import { PullText } from '../pieces/pull-text';
import { slideFromLeft, slideToLeft } from '../pieces/slide-from-left';

export interface AccountForm {
  account_name: string;
  account: string;
  bank: string;
  branch: string;
}

type AccountField = keyof AccountForm;

/** In order; the first empty field is the one the user is told about. */
const CHECKS: ReadonlyArray<Check<AccountForm>> = [
  [(form) => form.account_name === '', '请输入持卡人姓名'],
  [(form) => form.account === '', '请输入您的卡号'],
  [(form) => form.bank === '', '请输入银行名称'],
  [(form) => form.branch === '', '请输入银行网点'],
];

/** The rows of the add and edit pages, in order. */
const FORM_ROWS: ReadonlyArray<{ readonly field: AccountField; readonly label: string; readonly placeholder: string }> = [
  { field: 'account_name', label: '姓名', placeholder: '请输入持卡人姓名' },
  { field: 'account', label: '账户', placeholder: '请输入您的卡号' },
  { field: 'bank', label: '银行', placeholder: '请输入所在银行' },
  { field: 'branch', label: '网点', placeholder: '请输入您的银行网点' },
];

/**
 * Used by the loads that follow a write: after an accepted add or delete, and after a lost answer.
 */
const RELOAD: Busy = { type: 1, text: '正在加载账户...' };

/**
 * A function, not a constant, because the add page writes into the object it gets; a shared one
 * would carry old input into the next add.
 */
const emptyForm = (): AccountForm => ({ account_name: '', account: '', bank: '', branch: '' });

/**
 * Returns a new object, so the blanks the user typed stay in the form while the trimmed values are
 * checked and sent.
 */
function trimmed(form: AccountForm): AccountForm {
  return { account_name: form.account_name.trim(), account: form.account.trim(), bank: form.bank.trim(), branch: form.branch.trim() };
}

/**
 * ScreenRequests is provided here, which gives each instance of the screen one of its own.
 */
@Component({
  selector: 'q-account-manage',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [
    FormsModule, NgTemplateOutlet, ScreenHeader, ServerTimePipe, IonContent, IonRefresher, AfterPaint, PullText, Icon, IonButton, IonButtons,
    IonModal, IonHeader, IonToolbar, IonTitle, IonList, IonItem, IonInput,
  ],
  templateUrl: '../views/account_manage.html',
  styleUrl: '../views/account_manage.scss',
})
export class AccountManageCtrl {
  readonly icons = { addOutline, chevronBackOutline, createOutline, trashOutline, walletOutline };
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly toast = inject(ToastService);
  private readonly popup = inject(Popup);
  private readonly destroyRef = inject(DestroyRef);

  readonly rows = FORM_ROWS;
  readonly enter = slideFromLeft;
  readonly leave = slideToLeft;
  /** Missing until the first load has ended. */
  readonly list = signal<readonly ReceivingAccount[] | null>(null);
  readonly adding = signal(false);
  /** The account in the list that the edit page works on. */
  readonly editing = signal<ReceivingAccount | null>(null);
  addForm: AccountForm = emptyForm();
  editForm: AccountForm = emptyForm();

  constructor() {
    this.requests.onEntry(() => this.load({ type: 0 }));
  }

  /**
   * Without busy no overlay comes up, and finished runs however the call ends. A failed load
   * leaves the list as it was: null after a failed first load, the old accounts after a failed
   * refresh.
   */
  load(busy?: Busy, finished?: () => void): Promise<unknown> {
    return this.call.run({
      request: this.requests.joinedPairs('Hoteladmin/accountlist/'),
      busy,
      success: (data) => this.list.set(listOf<ReceivingAccount>(data)),
      transportToast: '读取账户出错',
      always: finished,
    });
  }

  /** After a lost answer the form closes on the list as the platform now holds it. */
  private reread(): Promise<unknown> {
    this.close();
    return this.load(RELOAD);
  }

  /**
   * Ends the pull indicator through the always hook, so a failed load cannot leave it hanging.
   */
  refresh(refresher: Finishing): Promise<unknown> {
    return this.load(undefined, () => void refresher.complete());
  }

  openAdd(): void {
    this.addForm = emptyForm();
    this.editing.set(null);
    this.adding.set(true);
  }

  /**
   * Copies the four fields so that typing leaves the list alone, and puts an empty text where the
   * account lacks one, since trimming needs a string.
   */
  openEdit(account: ReceivingAccount): void {
    this.editForm = {
      account_name: account.account_name ?? '',
      account: account.account ?? '',
      bank: account.bank ?? '',
      branch: account.branch ?? '',
    };
    this.adding.set(false);
    // Keeps the very object from the list, because saveEdit() finds the account again by identity.
    this.editing.set(account);
  }

  /** Closing either page closes both. */
  close(): void {
    this.adding.set(false);
    this.editing.set(null);
  }

  /** The form with its ends trimmed, or null after the toast of its first empty field. */
  private checked(form: AccountForm): AccountForm | null {
    // A holder's name of blanks only becomes empty here and so fails its check; checking the raw
    // form would let it pass.
    const values = trimmed(form);
    return toastFirstFault(this.toast, CHECKS, values) ? null : values;
  }

  save(page: 'add' | 'edit'): Promise<void> {
    return page === 'add' ? this.saveAdd() : this.saveEdit();
  }

  async saveAdd(): Promise<void> {
    const values = this.checked(this.addForm);
    if (!values) return;
    await this.call.run({
      request: this.requests.encodedObject('Hoteladmin/account_add/', {
        account: values.account,
        account_name: values.account_name,
        bank: values.bank,
        branch: values.branch,
        access_token: this.requests.token,
      }),
      busy: { type: 1, text: '正在提交...' },
      // The load is started but not awaited, so the page closes at once while the list is still
      // being read.
      success: () => {
        void this.load(RELOAD);
        this.close();
      },
      transportToast: '添加账户出错',
      write: { successToast: '添加账户成功', reread: () => this.reread() },
    });
  }

  async saveEdit(): Promise<void> {
    // Read before the request goes out, so the answer is applied to the account that was sent,
    // whatever editing holds by then.
    const target = this.editing();
    const values = this.checked(this.editForm);
    if (!target || !values) return;
    await this.call.run({
      request: this.requests.encodedObject('Hoteladmin/account_edit/', {
        access_token: this.requests.token,
        account_id: target.id ?? '',
        account_name: values.account_name,
        account: values.account,
        bank: values.bank,
        branch: values.branch,
      }),
      busy: { type: 1, text: '正在提交...' },
      success: () => {
        // Spreading the values last replaces the four fields and keeps id and creation time. With
        // the second of two accounts edited, the first keeps its object and the second becomes a
        // new one, so the card changes without a reload. The match is by identity, and a null list
        // stays null.
        this.list.update((list) => list?.map((account) => (account === target ? { ...account, ...values } : account)) ?? null);
        this.close();
      },
      transportToast: '编辑账户出错',
      write: { successToast: '编辑账户成功', reread: () => this.reread() },
    });
  }

  /**
   * Nothing is sent unless the question is confirmed. The card leaves the list through the reload,
   * not through a local removal.
   */
  async remove(account: ReceivingAccount): Promise<void> {
    if (!(await this.popup.confirm('', '确定要删除账户吗？', undefined, undefined, this.destroyRef))) return;
    await this.call.run({
      request: this.requests.joinedPairs('Hoteladmin/account_del/', [['account_id', account.id ?? '']]),
      busy: { type: 1, text: '正在删除...' },
      success: () => {
        void this.load(RELOAD);
      },
      transportToast: '删除账户出错',
      write: { successToast: '删除账户成功', reread: () => this.reread() },
    });
  }
}
