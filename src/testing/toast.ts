/*
 * Collects toast texts in order, repeats included, for tests to check.
 */
import { ToastService } from '../core/platform/toast';

export class RecordingToastService extends ToastService {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}
