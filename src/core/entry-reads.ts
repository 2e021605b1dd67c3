import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, UrlTree } from '@angular/router';
import { Api } from './api';
import { WireRequest } from './requests';
import { ApiToken } from './tokens';

/** Where a screen stands: its outlet and its address, parameters included. */
export function screenPlace(route: ActivatedRouteSnapshot): string {
  return `${route.outlet} ${route.pathFromRoot.flatMap((part) => part.url.map(String)).join('/')}`;
}

/** The places of the screens an address opens, one per outlet, as `screenPlace` names them. */
export function placesOf(address: UrlTree): string[] {
  return Object.entries(address.root.children).map(([outlet, group]) => `${outlet} ${group.segments.map(String).join('/')}`);
}

/** Places remembered; an order's detail has a place of its own, and a day at the desk opens many. */
const PLACES_KEPT = 50;

/**
 * The reads each screen made as it last opened, by its place. The next time the same place is opened they go out
 * as the navigation starts, while the browser still pictures the screen being left for the slide, and the new
 * screen takes their answers when it asks the same: the platform is asked at the tap, not once the screen exists.
 */
@Injectable({ providedIn: 'root' })
export class EntryReads {
  private readonly api = inject(Api);
  private readonly tokens = inject(ApiToken);
  private readonly known = new Map<string, readonly WireRequest[]>();
  private recording: WireRequest[] | null = null;

  /** Runs a screen's entry; the requests built while it runs are that place's reads. */
  record(place: string, entry: () => unknown): void {
    const built: WireRequest[] = [];
    this.recording = built;
    try {
      entry();
    } finally {
      this.recording = null;
      this.known.delete(place);
      this.known.set(place, built);
      if (this.known.size > PLACES_KEPT) this.known.delete(this.known.keys().next().value!);
    }
  }

  built(request: WireRequest): WireRequest {
    this.recording?.push(request);
    return request;
  }

  /** Signed out, no screen will be built to take the answers: nothing goes ahead. */
  sendAhead(places: readonly string[]): void {
    if (!this.tokens.getUserToken()) return;
    this.api.sendAhead(places.flatMap((place) => this.known.get(place) ?? []));
  }
}
