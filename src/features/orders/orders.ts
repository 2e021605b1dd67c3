/** Order status codes and the label each screen shows for them; a code outside the table has no label. */
export type OrderStatusColumn = 'menu' | 'list' | 'search' | 'detail';

const STATUS_LABELS: Readonly<Record<number, Readonly<Record<OrderStatusColumn, string>>>> = {
  0: { menu: '未支付', list: '未支付', search: '未支付', detail: '待支付' },
  1: { menu: '待确认', list: '待确认', search: '待确认', detail: '待确认' },
  2: { menu: '正常', list: '待入住', search: '已确认', detail: '待入住' },
  3: { menu: '退票审核中', list: '退款中', search: '退票审核中', detail: '退款中' },
  4: { menu: '退票审核通过', list: '退款完成', search: '退票审核通过', detail: '退款完成' },
  5: { menu: '已入住', list: '已入住', search: '已入住', detail: '已入住' },
  8: { menu: '已关闭', list: '已关闭', search: '已关闭', detail: '已关闭' },
  9: { menu: '已取消', list: '已取消', search: '已取消', detail: '已取消' },
  10: { menu: '已离店', list: '已离店', search: '已离店', detail: '已离店' },
};

/** The server may send a code as a number or as its text. */
export function statusCode(state: unknown): number | undefined {
  if (typeof state === 'number') return Number.isInteger(state) ? state : undefined;
  if (typeof state === 'string' && /^\d+$/.test(state.trim())) return Number(state);
  return undefined;
}

export function statusLabel(state: unknown, column: OrderStatusColumn): string {
  const code = statusCode(state);
  return code === undefined ? '' : (STATUS_LABELS[code]?.[column] ?? '');
}

export interface MenuEntry {
  readonly label: string;
  /** Sent as it stands; "" means no filter. */
  readonly value: string;
}

/** The status filter of the order list and the order search. */
export const STATUS_MENU: readonly MenuEntry[] = [
  { label: '所有状态', value: '' },
  ...[0, 1, 2, 3, 4, 5, 8, 9, 10].map((code) => ({ label: STATUS_LABELS[code].menu, value: String(code) })),
];

export function payMethodLabel(payMethod: unknown): string {
  const code = statusCode(payMethod);
  return code === 1 ? '微信支付' : code === 2 ? '到店支付' : '-';
}

/** The fields the order screens read from a listed order. */
export interface OrderSummary {
  readonly id: number | string;
  state: number | string;
  readonly order_code?: string;
  readonly create_time?: number | string;
  readonly roomtype?: { readonly name?: string } | null;
  readonly pay_method?: number | string;
  readonly get_name?: string;
  readonly get_tel?: string;
  readonly from_date?: number | string;
  readonly end_date?: number | string;
  readonly amount?: number | string;
}
