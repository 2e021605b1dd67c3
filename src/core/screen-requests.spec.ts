/*
 * Checks that one entry of a screen asks for the user token once and that the components inside it
 * share the result. Screen lists ScreenRequests in its own providers, so its two Piece children
 * resolve to Screen's instance, while creating Screen again makes a new one. openScreen awaits
 * ready before handing anything back, because until then the token is still the empty string.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { startScreenTest } from '../testing/screen-test';
import { TestPlatform } from '../testing/fakes';
import { ScreenRequests } from './screen-requests';
import { ApiToken } from './tokens';

@Component({ selector: 'q-test-piece', template: '' })
class Piece {
  readonly requests = inject(ScreenRequests);
}

@Component({ selector: 'q-test-screen', imports: [Piece], providers: [ScreenRequests], template: '<q-test-piece /><q-test-piece />' })
class Screen {
  readonly requests = inject(ScreenRequests);
}

describe('ScreenRequests', () => {
  let platform: TestPlatform;

  beforeEach(async () => {
    platform = await startScreenTest();
  });

  async function openScreen(): Promise<{ screen: ScreenRequests; pieces: ScreenRequests[] }> {
    const fixture = TestBed.createComponent(Screen);
    fixture.detectChanges();
    const screen = fixture.componentInstance.requests;
    await screen.ready;
    const pieces = fixture.debugElement.children.map((child) => (child.componentInstance as Piece).requests);
    return { screen, pieces };
  }

  it('asks for the user token once per entry of a screen, and its pieces use the same', async () => {
    const asked = vi.spyOn(TestBed.inject(ApiToken), 'userAccessTokenService');
    const first = await openScreen();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(first.pieces).toEqual([first.screen, first.screen]);
    // Building requests reads the token kept at opening, so the count of asks stays at one.
    first.screen.query('Hoteladmin/roomtype/');
    first.screen.joinedPairs('Hoteladmin/roomtype/');
    expect(asked).toHaveBeenCalledTimes(1);

    const second = await openScreen();
    expect(asked).toHaveBeenCalledTimes(2);
    expect(second.screen).not.toBe(first.screen);
  });

  it.each([
    ['the token of the entry', () => {}, 'access_token=ut'],
    ['an empty token once the stored one has expired', (p: TestPlatform) => (p.clock.time += 120_000), 'access_token='],
  ])('builds every request with %s', async (_case, before, sent) => {
    // The clock has to move before the screen opens: the token is read once at that moment, and a
    // later change would not reach it.
    before(platform);
    const { screen } = await openScreen();
    const requests = [
      screen.query('Hoteladmin/hoteladmin/').url.split('?')[1],
      screen.joinedPairs('Hoteladmin/roomtype/', [['id', 1]]).body,
      screen.encodedObject('Hoteladmin/addalbums/', { access_token: screen.token, album_name: '相册' }).body,
    ];
    // The token is the first pair in all three forms. query and joinedPairs add it themselves;
    // encodedObject takes it from the caller's fields.
    expect(requests.map((text) => text?.split('&')[0])).toEqual([sent, sent, sent]);
  });
});
