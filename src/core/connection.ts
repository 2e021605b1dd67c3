import { inject, Injectable } from '@angular/core';
import { NetworkInfo } from './platform/network';

/** False only when the device says there is no connection; not knowing counts as connected. */
export async function checkConnection(network: NetworkInfo): Promise<boolean> {
  try {
    return (await network.connectionType()) !== 'none';
  } catch (error) {
    console.warn('connection type unavailable', error);
    return true;
  }
}

@Injectable({ providedIn: 'root' })
export class ConnectionCheck {
  private readonly network = inject(NetworkInfo);

  checkConnection(): Promise<boolean> {
    return checkConnection(this.network);
  }
}
