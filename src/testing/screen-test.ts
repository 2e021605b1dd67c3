import { EnvironmentProviders, Provider } from '@angular/core';
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTestPlatform, settle, startWithStored, TestPlatform, testPlatform } from './fakes';

type Stored = Record<string, string>;

/** The user of screen tests: token "ut", valid for a minute of the fake clock. */
export const screenUser = (platform: TestPlatform): Stored => ({
  user_access_token: 'ut',
  user_access_token_expireDate: String(platform.clock.time + 60_000),
});

/** The user of contract tests: a token with characters the wire must percent-encode, valid far ahead. */
export const CONTRACT_USER: Stored = { user_access_token: 'u&t=1', user_access_token_expireDate: String(Date.UTC(2100, 0, 1)) };

/**
 * The test bed of one screen: the test platform, a router and the screen's own providers, started with a signed-in
 * user (`screenUser` unless `stored` says otherwise). `platform` lets a test set the clock before the start.
 */
export async function startScreenTest(
  providers: Array<Provider | EnvironmentProviders> = [],
  options: { readonly platform?: TestPlatform; readonly stored?: Stored } = {},
): Promise<TestPlatform> {
  const platform = options.platform ?? testPlatform();
  TestBed.configureTestingModule({ providers: [...provideTestPlatform(platform), provideRouter([]), ...providers] });
  await startWithStored(platform, options.stored ?? screenUser(platform));
  return platform;
}

/** Lets the answers given so far run and the fixture draw what they changed. */
export async function rendered(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  await fixture.whenStable();
}

/** A body, or 'transport' for a request that got no answer at all. */
export type Answer = object | 'transport';

export function answerWith(request: TestRequest, answer: Answer): void {
  if (answer === 'transport') request.flush(null, { status: 0, statusText: 'Unknown Error' });
  else request.flush(answer);
}
