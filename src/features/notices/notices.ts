export interface Notice {
  readonly id: number | string;
  readonly content?: string;
  /** Seconds since the epoch. */
  readonly create_time?: number | string;
  readonly order_id: number | string;
}
