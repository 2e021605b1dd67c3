/**
 * Shapes the two kinds of answer, told apart by `code`; `success` leaves `data` out when undefined
 * but keeps null.
 */
export interface Success<T> {
  code: 1;
  message: string;
  data?: T;
}

export interface Refused {
  code: 0;
  message: string;
}

export type Envelope<T = unknown> = Success<T> | Refused;

export function success<T>(message: string, data?: T): Success<T> {
  return data === undefined ? { code: 1, message } : { code: 1, message, data };
}

export function refused(message: string): Refused {
  return { code: 0, message };
}
