/*
 * Gives tests a platform without a real device, network or clock, and helpers to wait for what the
 * code under test does. A test creates the fakes with `testPlatform`, hands them to the TestBed
 * through `provideTestPlatform`, then seeds storage with `startWithStored`. From there
 * `nextRequest` picks up each HTTP call, and `envelope` builds a body to answer it with. The fakes
 * hold plain mutable fields, which tests set beforehand or read afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from "@angular/core";
import { TestBed } from '@angular/core/testing';
import { Clock } from '../core/clock';
import { PersistedValues } from '../core/persisted';
import { DeviceShell } from '../core/platform/device';
import { NativeConfirm } from '../core/platform/dialog';
import { PushService } from '../core/platform/push';
import { WebPushService } from '../core/platform/push-web';
import { KeyValueStorage } from '../core/platform/storage';
import { ToastService } from '../core/platform/toast';
import { DeploymentSettings, SETTINGS } from '../core/settings';
import { MemoryKeyValueStorage } from './storage';
import { RecordingToastService } from './toast';

export const TEST_SETTINGS: DeploymentSettings = {
  server_api_url: 'https://dc.test/api/',
  hotelserver_api_url: 'https://hotel.test/api/',
  client_name: 'test_client',
  client_secret: 'test_secret_of_twenty_eight_',
  map_key: '0123456789abcdef0123456789abcdef',
  map_tile_url: 'https://tiles.test/{z}/{x}/{y}.png',
  map_tile_attribution: '',
};

export class FakeClock extends Clock {
  /**
   * Months count from zero, so this is 23 December 2026, 10:00:00.900 local time. Time stands
   * still until a test changes it; adding 100 ms reaches the next full second.
   */
  time = new Date(2026, 11, 23, 10, 0, 0, 900).getTime();
  override now(): number {
    return this.time;
  }
}

export class FakeDeviceShell extends DeviceShell {
  platform: 'android' | 'ios' | 'web' = 'android';
  exits = 0;
  dialled: string[] = [];
  async ready(): Promise<void> {}
  async configureKeyboard(): Promise<void> {}
  async configureStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  exitApp(): void {
    this.exits++;
  }
  openTel(number: string): void {
    this.dialled.push(number);
  }
}

export class FakeNativeConfirm extends NativeConfirm {
  /**
   * Returned for each question until a test changes it; `startup.ts` treats 2 as the button that
   * opens the messages.
   */
  answer: 0 | 1 | 2 = 1;
  asked: string[] = [];
  async confirm(message: string): Promise<0 | 1 | 2> {
    this.asked.push(message);
    return this.answer;
  }
}

export interface TestPlatform {
  readonly clock: FakeClock;
  readonly storage: MemoryKeyValueStorage;
  readonly toasts: RecordingToastService;
  readonly push: WebPushService;
  readonly device: FakeDeviceShell;
}

export function testPlatform(): TestPlatform {
  return {
    clock: new FakeClock(),
    storage: new MemoryKeyValueStorage(),
    toasts: new RecordingToastService(),
    push: new WebPushService(),
    device: new FakeDeviceShell(),
  };
}

/**
 * The `useValue` entries make the injected services the same objects the test holds in `platform`.
 * `NativeConfirm` is the exception: the TestBed builds it, so a test must inject it to set
 * `answer` or read `asked`.
 */
export function provideTestPlatform(platform: TestPlatform): Array<Provider | EnvironmentProviders> {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: SETTINGS, useValue: TEST_SETTINGS },
    { provide: Clock, useValue: platform.clock },
    { provide: KeyValueStorage, useValue: platform.storage },
    { provide: ToastService, useValue: platform.toasts },
    { provide: PushService, useValue: platform.push },
    { provide: DeviceShell, useValue: platform.device },
    { provide: NativeConfirm, useClass: FakeNativeConfirm },
  ];
}

/** Seeds the persisted values as if the app had started with them stored. */
export async function startWithStored(platform: TestPlatform, values: Record<string, string>): Promise<void> {
  // The map is filled before `load` runs, and the TestBed must already have its providers, since
  // `inject` fixes its configuration.
  for (const [key, value] of Object.entries(values)) platform.storage.values.set(key, value);
  await TestBed.inject(PersistedValues).load();
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  // Five microtask turns carry short promise chains forward, then a zero timer lets the remaining
  // microtasks and timers already due run. With faked timers this would wait until they are
  // advanced.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits until exactly one request to the URL (without its query) is pending, and returns it. */
export async function nextRequest(url: string): Promise<TestRequest> {
  const http = TestBed.inject(HttpTestingController);
  for (let i = 0; i < 20; i++) {
    // `match` also takes what it finds off the controller's pending list, so a request is handed
    // out once and the caller has to answer it.
    const found = http.match((request) => request.url.split('?')[0] === url);
    if (found.length === 1) return found[0];
    if (found.length > 1) throw new Error(`${found.length} requests to ${url}`);
    await settle();
  }
  throw new Error(`no request to ${url}`);
}

/**
 * `extra` is spread last and wins: `envelope(null, { code: 0 })` yields code 0 with message 'ok'.
 */
export function envelope(data: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 1, message: 'ok', data, ...extra };
}
