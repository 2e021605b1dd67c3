import { Amount } from './money';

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
  readonly roomtype?: { readonly name?: string } | null;
  readonly confirm_time?: number | string;
  readonly amount?: Amount;
}

/** The records of a list answer; entries that are not records cannot be shown. */
export function listOf<T>(data: unknown): T[] {
  if (!Array.isArray(data)) throw new Error('answer without a list');
  return data.filter((entry): entry is T => typeof entry === 'object' && entry !== null);
}
