import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { settle } from './fakes';

/** One dialog as the screen asked for it; the test presses its buttons the way a user would. */
export class FakeAlert {
  dismissed = false;
  private closed!: (detail: { role?: string }) => void;
  private readonly dismissal = new Promise<{ role?: string }>((resolve) => (this.closed = resolve));

  constructor(readonly options: AlertOptions) {}

  async present(): Promise<void> {}

  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissal;
  }

  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.dismissed = true;
    this.closed({ role });
    return true;
  }

  buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((button) => (typeof button === 'string' ? button : button.text));
  }

  /** Runs the button's handler with the typed values; like the real dialog it stays open when the handler answers false. */
  async press(text: string, values: Record<string, string> = {}): Promise<void> {
    const button = (this.options.buttons ?? []).find((b): b is AlertButton => typeof b !== 'string' && b.text === text);
    if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(this.buttonTexts())}`);
    const result = await button.handler?.(values);
    if (result !== false) await this.dismiss(undefined, button.role);
    await settle();
  }
}

/** Stands in for Ionic's AlertController, so the confirmation and reason dialogs can be answered from a test. */
export class FakeAlertController {
  readonly created: FakeAlert[] = [];

  async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.created.push(alert);
    return alert;
  }

  /** The dialog now open, once the screen has opened one. */
  async open(): Promise<FakeAlert> {
    for (let i = 0; i < 20; i++) {
      const alert = [...this.created].reverse().find((a) => !a.dismissed);
      if (alert) return alert;
      await settle();
    }
    throw new Error('no dialog opened');
  }
}

/** Stands in for Ionic's ActionSheetController: a sheet's buttons are pressed like a dialog's. */
export class FakeActionSheetController extends FakeAlertController {}
