import { Choice } from '../choices';
import { FormRecord } from '../../core/form-encoding';

/** An administrator account as the list shows it. */
export interface AdminSummary {
  readonly id?: number | string;
  readonly name?: string;
  readonly username?: string;
}

/**
 * The account the editor changes: in edit mode the record exactly as the server sent it, every field kept
 * in its order; in add mode the fields in the order they were first filled in.
 */
export interface AdminRecord {
  [field: string]: FormRecord[string];
  name?: string;
  username?: string;
  password?: string;
}

/** A permission rule; chosen when `state` is true. */
export interface AdminRule extends Choice {
  readonly title?: string;
}

/** `data` of `hoteladmin_info/`. */
export interface AdminInfo {
  readonly hoteladmin?: AdminRecord | null;
  readonly rules?: readonly AdminRule[] | null;
}
