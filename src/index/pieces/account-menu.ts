import { inject, Injectable } from '@angular/core';
import { cardOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { ScreenCall } from '../../core/call';
import { WireRequest } from '../../core/requests';
import { HotelName } from '../hotel-name';

export interface Link {
  readonly label: string;
  /** As `ionicons/icons` exports it. */
  readonly icon: string;
  readonly state: string;
}

/** The side menu's rows: the home screen's menu, and the desk's sidebar. */
export const ACCOUNT_MENU: readonly Link[] = [
  { label: '个人中心', icon: personOutline, state: 'tab.my_self' },
  { label: '账户管理', icon: cardOutline, state: 'tab.account_manage' },
  { label: '管理员管理', icon: peopleOutline, state: 'tab.admin' },
];

interface HotelInfo {
  readonly name?: string;
}

/** The hotel name over the side menu, asked for while none is kept. */
@Injectable({ providedIn: 'root' })
export class MenuHotelName {
  private readonly call = inject(ScreenCall);
  readonly name = inject(HotelName).name;
  /** The home screen and the desk's sidebar may both ask at once: one request serves both. */
  private asking = false;

  /** `request` builds the request of a path with the user token of the one who asks. */
  async fill(request: (path: string) => WireRequest): Promise<void> {
    if (this.name() || this.asking) return;
    this.asking = true;
    try {
      await this.call.run<HotelInfo>({
        request: request('Hoteladmin/hotelinfo/'),
        success: (data) => this.name.set(String(data?.name ?? '')),
        refusal: 'silent',
        transportToast: null,
      });
    } finally {
      this.asking = false;
    }
  }
}
