import { DestroyRef, inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ScreenCall } from '../../core/call';
import { statusCode } from './orders';
import { ToastService } from '../../core/platform/toast';
import { Popup, presentOwned } from '../../core/popup';
import { ScreenRequests } from '../../core/screen-requests';

export type OrderAction = 'firmorder' | 'firmorderno' | 'verification' | 'leave';
export type OrderActionScreen = 'list' | 'search' | 'detail';

interface ActionRule {
  readonly from: number;
  readonly to: number;
  readonly path: string;
  /** Absent for the reject action, which asks for a reason instead. */
  readonly question?: string;
  readonly busy: string;
  readonly done: string;
  readonly failed: string;
  readonly labels: Readonly<Record<OrderActionScreen, string>>;
}

export const ORDER_ACTIONS: Readonly<Record<OrderAction, ActionRule>> = {
  firmorder: {
    from: 1, to: 2, path: 'Hoteladmin/firmorder/', question: '确定要确认订单吗?', busy: '正在确认...', done: '确认成功', failed: '确认订单出错',
    labels: { list: '确认成功', search: '确认成功', detail: '确认订单' },
  },
  firmorderno: {
    from: 1, to: 8, path: 'Hoteladmin/firmorderno/', busy: '正在提交...', done: '关闭成功', failed: '关闭订单出错',
    labels: { list: '确认失败', search: '确认失败', detail: '确认失败' },
  },
  verification: {
    from: 2, to: 5, path: 'Hoteladmin/verification/', question: '确定要核销订单吗?', busy: '正在核销...', done: '核销成功', failed: '核销订单出错',
    labels: { list: '入住', search: '核销', detail: '立即入住' },
  },
  leave: {
    from: 5, to: 10, path: 'Hoteladmin/leave/', question: '确定要离店吗?', busy: '正在离店...', done: '离店成功', failed: '离店出错',
    labels: { list: '离店', search: '离店', detail: '离店' },
  },
};

/** In display order: where two controls stand side by side, reject is left of confirm. */
const ACTION_ORDER: readonly OrderAction[] = ['firmorderno', 'firmorder', 'verification', 'leave'];

export function actionsFor(state: unknown): OrderAction[] {
  const code = statusCode(state);
  return ACTION_ORDER.filter((action) => ORDER_ACTIONS[action].from === code);
}

export function actionLabel(action: OrderAction, screen: OrderActionScreen): string {
  return ORDER_ACTIONS[action].labels[screen];
}

/** The order an action works on: its identifier, the loaded record whose status it updates, and how the screen reads it again. */
export interface ActionTarget {
  readonly id: number | string;
  readonly order: { state: number | string };
  readonly reread: () => Promise<unknown>;
}

/** The four order actions of one screen; provide it per screen, beside its `ScreenRequests`, so each keeps its own reason holder. */
@Injectable()
export class OrderActions {
  private readonly requests = inject(ScreenRequests);
  private readonly call = inject(ScreenCall);
  private readonly popup = inject(Popup);
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(ToastService);
  /** The screen that provides these actions: its dialogs close when it is left. */
  private readonly screen = inject(DestroyRef);

  /** The reject dialog's reason, emptied whenever the dialog opens. */
  readonly orderno = { remark: '' };

  /** Runs the action from its question to the toast; resolves true when the status changed. */
  async perform(action: OrderAction, target: ActionTarget): Promise<boolean> {
    const rule = ORDER_ACTIONS[action];
    const pairs: Array<[string, string | number]> = [['order_id', target.id]];
    if (rule.question === undefined) {
      if (!(await this.askReason())) return false;
      pairs.push(['remark', this.orderno.remark]);
    } else if (!(await this.popup.confirm('', rule.question, undefined, undefined, this.screen))) {
      return false;
    }
    const outcome = await this.call.run({
      request: this.requests.joinedPairs(rule.path, pairs),
      busy: { type: 1, text: rule.busy },
      success: () => {
        target.order.state = rule.to;
      },
      transportToast: rule.failed,
      write: { successToast: rule.done, reread: target.reread },
    });
    return outcome.kind === 'success';
  }

  /** Resolves true once a non-blank reason was confirmed; the dialog stays open on an empty one. */
  private async askReason(): Promise<boolean> {
    this.orderno.remark = '';
    let confirmed = false;
    const dialog = await this.alerts.create({
      header: '失败原因',
      cssClass: 'q-reason',
      inputs: [{ type: 'textarea', name: 'remark', attributes: { 'data-testid': 'reject-reason' } }],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确认',
          cssClass: 'q-reason__confirm',
          handler: (values: { remark?: string }) => {
            const reason = (values.remark ?? '').trim();
            if (!reason) {
              this.toast.show('请输入失败原因');
              return false;
            }
            this.orderno.remark = reason;
            confirmed = true;
            return true;
          },
        },
      ],
    });
    await presentOwned(dialog, this.screen);
    return confirmed;
  }
}
