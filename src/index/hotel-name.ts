import { Injectable, signal } from '@angular/core';

/** Kept for the whole run so that it outlives the home screen; each sign-in empties it. */
@Injectable({ providedIn: 'root' })
export class HotelName {
  readonly name = signal('');
}
