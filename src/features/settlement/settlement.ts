/*
 * Describes the answers the settlement screens read, as types alone: each field is optional and
 * readonly, so a reader has to cope with a missing value and cannot assign to a field.
 */
import { Amount } from '../../core/money';

/** A receiving account as the settlement screens read it. */
export interface ReceivingAccount {
  readonly id?: number | string;
  readonly account_name?: string;
  readonly account?: string;
  readonly bank?: string;
  readonly branch?: string;
  readonly create_time?: number | string;
}

export interface WithdrawalSummary {
  readonly relectmoney?: Amount;
  readonly sumrelectmoney?: Amount;
}

export interface WithdrawalRecord {
  readonly amount?: Amount;
  readonly create_time?: number | string;
  readonly bank?: string;
  readonly account?: string;
  readonly account_name?: string;
  readonly reason?: string;
}

export interface CreditedAmount {
  /**
   * Null, absent or without a name: read the name through `roomtype?.name`.
   */
  readonly roomtype?: { readonly name?: string } | null;
  readonly confirm_time?: number | string;
  readonly amount?: Amount;
}
