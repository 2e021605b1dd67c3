/*
 * Binds the abstract device services to one set of classes for phones and another for browsers,
 * chosen once when the providers are built. Screens inject only the abstract classes, so they need
 * not know where they run. Push is wrapped in a lazy service on both sides, and its real code is
 * imported with the first call.
 */
import { EnvironmentProviders, inject, Injector, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorNativeConfirm, NativeConfirm, WebNativeConfirm } from './dialog';
import { CapacitorDeviceShell, DeviceShell, WebDeviceShell } from './device';
import { LazyPushService, PushService } from './push';
import { KeyValueStorage, SecureKeyValueStorage, WebKeyValueStorage } from './storage';
import { NativeToastService, ToastService, WebToastService } from './toast';

/** Device services: Capacitor plugins on phones, browser stand-ins on the web. */
export function provideDevicePlatform(): EnvironmentProviders {
  if (Capacitor.isNativePlatform()) {
    // Any native platform other than iOS counts as Android.
    const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    return makeEnvironmentProviders([
      { provide: KeyValueStorage, useClass: SecureKeyValueStorage },
      { provide: ToastService, useClass: NativeToastService },
      { provide: PushService, useFactory: () => new LazyPushService(() => import('./push-device').then((m) => new m.DevicePushService(platform))) },
      { provide: DeviceShell, useClass: CapacitorDeviceShell },
      { provide: NativeConfirm, useClass: CapacitorNativeConfirm },
    ]);
  }
  return makeEnvironmentProviders([
    { provide: KeyValueStorage, useClass: WebKeyValueStorage },
    { provide: ToastService, useClass: WebToastService },
    { provide: PushService, useFactory: standInPush },
    { provide: DeviceShell, useClass: WebDeviceShell },
    { provide: NativeConfirm, useClass: WebNativeConfirm },
  ]);
}

function standInPush(): PushService {
  // The injector is taken here because the import callback runs later, outside the injection
  // context, where `inject` would throw.
  const injector = inject(Injector);
  return new LazyPushService(() => import('./push-standin').then((m) => m.standInPushService(injector)));
}
