import { inject, Injectable } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Api } from './api';
import { EntryReads, screenPlace } from './entry-reads';
import { FormObject } from './form-encoding';
import { Pairs, WireRequest } from './requests';
import { ApiToken } from './tokens';

/**
 * The hotel server's requests of one screen, built with the user token that the screen asks for once, as it
 * opens. Provided by each screen, so every entry asks afresh; the screen's pieces and services share it.
 */
@Injectable()
export class ScreenRequests {
  private readonly hotel = inject(Api).hotel;
  private readonly entryReads = inject(EntryReads);
  private readonly place = screenPlace(inject(ActivatedRoute).snapshot);
  private userToken = '';

  /** Settles once the token is known; a screen awaits it before it builds its first request. */
  readonly ready: Promise<void> = inject(ApiToken)
    .userAccessTokenService()
    .then((token) => void (this.userToken = token ?? ''));

  /**
   * Sends a screen's first requests as soon as the token is known. Called from the screen's constructor, so they
   * leave before its view is built; by then the router has set the inputs bound to the address. They are the
   * screen's reads: the next entry to the same place sends them ahead (`EntryReads`).
   */
  onEntry(load: () => unknown): void {
    void this.ready.then(() => this.entryReads.record(this.place, load));
  }

  /** For the encoded objects, which name the token among their own fields. */
  get token(): string {
    return this.userToken;
  }

  query(path: string, pairs?: Pairs): WireRequest {
    return this.entryReads.built(this.hotel.query(path, this.userToken, pairs));
  }

  joinedPairs(path: string, pairs?: Pairs, options?: { leadingAmpersand?: boolean }): WireRequest {
    return this.entryReads.built(this.hotel.joinedPairs(path, this.userToken, pairs, options));
  }

  encodedObject(path: string, fields: FormObject): WireRequest {
    return this.entryReads.built(this.hotel.encodedObject(path, fields));
  }
}
