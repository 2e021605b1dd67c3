/*
 * Runs the withdrawal screen: on entry it loads the receiving accounts and the summary of amounts
 * together, preselects the first account and lets the user send a withdrawal for the chosen one.
 * Each request is described by a small object holding its query, its success step and its failure
 * text. The summary's description is shared by entry, by the refresh after an accepted withdrawal
 * and by the reread after a lost answer.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { checkmarkOutline, chevronDownOutline, receiptOutline } from 'ionicons/icons';
import { listOf } from '../../core/answers';
import { ScreenCall, ScreenRequest } from '../../core/call';
import { Amount, moneyFormatted } from '../../core/money';
import { ToastService } from '../../core/platform/toast';
import { ReceivingAccount, WithdrawalSummary } from '../../features/settlement/settlement';
import { ScreenRequests } from '../../core/screen-requests';
import { Nav } from '../navigation';
import { Icon } from '../pieces/icon';
import { ScreenHeader } from '../pieces/screen-header';

@Component({
  selector: 'q-pay-manage',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, IonContent, IonButton, Icon],
  templateUrl: '../views/pay_manage.html',
  styleUrl: '../views/pay_manage.scss',
})
export class PayManageCtrl {
  readonly icons = { checkmarkOutline, chevronDownOutline, receiptOutline };
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly toast = inject(ToastService);
  readonly nav = inject(Nav);

  readonly accounts = signal<readonly ReceivingAccount[]>([]);
  /** The chosen account; its identifier is what a withdrawal names. */
  readonly chosen = signal<ReceivingAccount | null>(null);
  readonly listOpen = signal(false);
  readonly summary = signal<WithdrawalSummary>({});

  constructor() {
    this.requests.onEntry(() => this.enter());
  }

  private async enter(): Promise<void> {
    // Both run as one call, so a single overlay spans them, and each fills its own signal even if
    // the other fails.
    await this.call.together<[unknown, WithdrawalSummary]>({ type: 0 }, [this.accountsRequest(), this.summaryRequest()]);
  }

  private accountsRequest(): ScreenRequest<unknown> {
    return {
      request: this.requests.query('Hoteladmin/accountlist/'),
      success: (data) => {
        const accounts = listOf<ReceivingAccount>(data);
        this.accounts.set(accounts);
        // With an empty list the choice is left as it was, which on entry means null, and apply
        // then asks for a card.
        if (accounts[0]) this.chosen.set(accounts[0]);
      },
      transportToast: '读取账户信息出错',
    };
  }

  private summaryRequest(): ScreenRequest<WithdrawalSummary> {
    return {
      request: this.requests.query('Hoteladmin/recable/'),
      success: (data) => {
        // Null needs its own test because typeof reports it as "object". An empty object passes,
        // and its amounts are then simply missing.
        if (typeof data !== 'object' || data === null) throw new Error('summary without amounts');
        this.summary.set(data);
      },
      transportToast: '读取提现信息出错',
    };
  }

  chosenId(): string {
    // No account, or one without an id, gives an empty string, which apply treats as nothing
    // chosen. An id of 0 becomes "0" and still counts.
    return String(this.chosen()?.id ?? '');
  }

  label(account: ReceivingAccount | null): string {
    return account ? `${account.bank ?? ''}(${account.account ?? ''})` : '';
  }

  /** "1,234.50": the formatted form without its sign, which the screen sets apart; a missing amount shows nothing. */
  figure(amount: Amount): string {
    // Exactly one leading character is cut, so this relies on moneyFormatted returning a
    // one-character sign or an empty string.
    return moneyFormatted(amount).slice(1);
  }

  choose(account: ReceivingAccount): void {
    this.chosen.set(account);
    this.listOpen.set(false);
  }

  async apply(): Promise<void> {
    const id = this.chosenId();
    if (!id) {
      this.toast.show('请选择银行卡');
      return;
    }
    await this.call.run({
      request: this.requests.joinedPairs('Hoteladmin/appreflect/', [['account_id', id]]),
      busy: { type: 1, text: '正在提交...' },
      // Started but not awaited, so the submit overlay can end while the amounts refresh. The
      // reread below returns its promise instead, which lets the overlay stay until the amounts
      // are in.
      success: () => void this.call.run(this.summaryRequest()),
      transportToast: '提交提现信息出错',
      write: { successToast: '提现成功', reread: () => this.call.run(this.summaryRequest()) },
    });
  }
}
