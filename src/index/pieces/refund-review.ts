import { ChangeDetectionStrategy, Component, inject, input, signal, ViewEncapsulation } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { closeOutline } from 'ionicons/icons';
import { ScreenCall } from '../../core/call';
import { ScreenRequests } from '../../core/screen-requests';
import { RecordChanges } from '../../features/record-changes';
import { Icon } from './icon';

export type RefundDecision = 'refund_pass' | 'refund_no_pass';

const DECISIONS: Readonly<Record<RefundDecision, { readonly state: number; readonly done: string }>> = {
  refund_pass: { state: 1, done: '审核通过提交成功' },
  refund_no_pass: { state: 2, done: '审核未通过已提交成功' },
};

/** The request under review: the identifier sent, and the loaded record whose `state` a decision sets. */
export interface ReviewTarget {
  readonly id: number | string;
  readonly request: { state: number | string };
}

/**
 * The review dialog of a refund request: a remark, then approve or reject. It stays open with its
 * remark when a decision fails, so that it can be sent again.
 */
@Component({
  selector: 'q-refund-review',
  imports: [FormsModule, IonModal, IonButton, Icon, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The dialog is moved out of the screen when shown, and the native text area is Ionic's own: plain class names reach both.
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-modal
      [id]="modalId()"
      class="q-review"
      aria-label="审核"
      [isOpen]="underReview() !== null"
      [initialBreakpoint]="1"
      [breakpoints]="[0, 1]"
      [keepContentsMounted]="true"
      (didDismiss)="close()"
    >
      <ng-template>
        <div class="q-review__box" data-testid="review-dialog">
          <div class="q-review__title">
            <h2>审核</h2>
            <ion-button class="q-review__close" fill="clear" (click)="close()" aria-label="关闭" data-testid="review-close">
              <q-icon slot="icon-only" [src]="icons.closeOutline" />
            </ion-button>
          </div>
          <ion-textarea class="q-review__remark" placeholder="请输入备注..." aria-label="备注" [(ngModel)]="refund.remark" data-testid="review-remark" />
          <div class="q-review__buttons">
            <ion-button fill="outline" (click)="decide('refund_no_pass')">不通过</ion-button>
            <ion-button (click)="decide('refund_pass')">通过</ion-button>
          </div>
        </div>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .q-review { --height: auto; }
    .q-review__box { padding: 8px 16px 20px; background: #fff; }
    .q-review__title { position: relative; display: flex; align-items: center; justify-content: center; min-height: 44px; }
    .q-review__title h2 { margin: 0; font-size: 1.0625rem; font-weight: bold; color: #333; }
    .q-review__close { position: absolute; right: -8px; top: 0; --color: var(--ion-color-medium); }
    .q-review__remark { --background: var(--q-grey-box); --padding-start: 10px; --padding-end: 10px; margin: 8px 0 16px; border-radius: 4px; }
    .q-review__remark textarea { height: 116px !important; min-height: 116px; }
    .q-review__buttons { display: flex; gap: 12px; }
    .q-review__buttons ion-button { flex: 1; }
  `,
})
export class RefundReview {
  readonly icons = { closeOutline };
  private readonly requests = inject(ScreenRequests);
  private readonly call = inject(ScreenCall);
  private readonly changes = inject(RecordChanges);

  /** The id of the dialog within its screen. */
  readonly modalId = input.required<string>();
  /** Reads the screen's refunds again after a decision's answer was lost. */
  readonly reread = input.required<() => Promise<unknown>>();

  readonly underReview = signal<ReviewTarget | null>(null);
  /** The review remark, emptied whenever the dialog opens; trimmed when sent. */
  readonly refund = { remark: '' };

  open(target: ReviewTarget): void {
    this.refund.remark = '';
    this.underReview.set(target);
  }

  close(): void {
    this.underReview.set(null);
  }

  async decide(decision: RefundDecision): Promise<void> {
    const target = this.underReview();
    if (!target) return;
    const rule = DECISIONS[decision];
    await this.call.run({
      request: this.requests.encodedObject(`Hoteladmin/${decision}/`, {
        access_token: this.requests.token,
        id: target.id,
        remark: this.refund.remark.trim(),
      }),
      busy: { type: 1, text: '正在提交...' },
      success: () => {
        target.request.state = rule.state;
        this.changes.announce('refund', target.id, rule.state);
        this.close();
      },
      transportToast: '审核出错',
      write: {
        successToast: rule.done,
        reread: () => {
          this.close();
          return this.reread()();
        },
      },
    });
  }
}
