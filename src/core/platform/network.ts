import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/**
 * The phone's connection type: 'wifi', 'cellular', 'none', 'unknown' (a browser may name others).
 * Provided where its first user loads, so that it stays out of the start-up bundle.
 */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorNetworkInfo() : new WebNetworkInfo()) })
export abstract class NetworkInfo {
  abstract connectionType(): Promise<string>;
}

export class CapacitorNetworkInfo extends NetworkInfo {
  async connectionType(): Promise<string> {
    const { connectionType } = await Network.getStatus();
    return connectionType;
  }
}

/** Not in every browser's typings: only some browsers tell the kind of link. */
interface NetworkInformationLike {
  readonly type?: string;
}

export class WebNetworkInfo extends NetworkInfo {
  async connectionType(): Promise<string> {
    if (!navigator.onLine) return 'none';
    const connection = (navigator as Navigator & { readonly connection?: NetworkInformationLike }).connection;
    return connection?.type ?? 'unknown';
  }
}

/** For tests: reports `type`, or throws it when it is an Error; `undefined` stands for a plugin that reports nothing. */
export class FakeNetworkInfo extends NetworkInfo {
  constructor(public type: string | undefined | Error = 'wifi') {
    super();
  }

  async connectionType(): Promise<string> {
    if (this.type instanceof Error) throw this.type;
    return this.type as string;
  }
}
