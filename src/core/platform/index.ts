import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorNativeConfirm, NativeConfirm, WebNativeConfirm } from './dialog';
import { CapacitorDeviceShell, DeviceShell, WebDeviceShell } from './device';
import { CapacitorNetworkInfo, NetworkInfo, WebNetworkInfo } from './network';
import { DevicePushService, PushService, StandInPushService } from './push';
import { KeyValueStorage, SecureKeyValueStorage, WebKeyValueStorage } from './storage';
import { NativeToastService, ToastService, WebToastService } from './toast';

/** Device services: Capacitor plugins on phones, browser stand-ins on the web. */
export function provideDevicePlatform(): EnvironmentProviders {
  if (Capacitor.isNativePlatform()) {
    const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    return makeEnvironmentProviders([
      { provide: KeyValueStorage, useClass: SecureKeyValueStorage },
      { provide: ToastService, useClass: NativeToastService },
      { provide: PushService, useFactory: () => new DevicePushService(platform) },
      { provide: DeviceShell, useClass: CapacitorDeviceShell },
      { provide: NativeConfirm, useClass: CapacitorNativeConfirm },
      { provide: NetworkInfo, useClass: CapacitorNetworkInfo },

    ]);
  }
  return makeEnvironmentProviders([
    { provide: KeyValueStorage, useClass: WebKeyValueStorage },
    { provide: ToastService, useClass: WebToastService },
    { provide: PushService, useClass: StandInPushService },
    { provide: DeviceShell, useClass: WebDeviceShell },
    { provide: NativeConfirm, useClass: WebNativeConfirm },
    { provide: NetworkInfo, useClass: WebNetworkInfo },
  ]);
}
