import { Injectable } from '@angular/core';

/** Every token expiry is written and compared on whole seconds, in milliseconds. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): number {
    return Date.now();
  }

  secondTruncated(): number {
    return truncateToSecond(this.now());
  }
}

export function truncateToSecond(ms: number): number {
  return Math.floor(ms / 1000) * 1000;
}
