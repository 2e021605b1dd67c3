/*
 * Checks at which moment of a press the header's back arrow goes back, with and without
 * `backOnTouch`. Each case sends the events of the touch, then those of the release, and counts
 * the calls of `goback` after both.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { startScreenTest } from '../../testing/screen-test';
import { Nav } from '../navigation';
import { ScreenHeader } from './screen-header';

@Component({
  imports: [ScreenHeader],
  template: `<q-screen-header title="管理员" [backOnTouch]="onTouch()" />`,
})
class Host {
  readonly onTouch = input(false);
}

type Step = 'down' | 'right-down' | 'pointer-click' | 'key-click';

describe('ScreenHeader back arrow', () => {
  beforeEach(async () => {
    await startScreenTest();
  });

  // Going back counted after the touch, and after the whole press.
  it.each<[string, boolean, Step[], Step[], [number, number]]>([
    ['on most screens it goes back with the click that ends a tap', false, ['down'], ['pointer-click'], [0, 1]],
    ['with backOnTouch it goes back at the touch, and the click that follows goes nowhere', true, ['down'], ['pointer-click'], [1, 1]],
    ['with backOnTouch a key still goes back', true, [], ['key-click'], [0, 1]],
    ['with backOnTouch another mouse button does not', true, ['right-down'], [], [0, 0]],
  ])('%s', async (_case, onTouch, touch, release, counts) => {
    // Replaced by an empty function, so the calls are counted and no navigation happens.
    const goback = vi.spyOn(TestBed.inject(Nav), 'goback').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(Host);
    fixture.componentRef.setInput('onTouch', onTouch);
    await fixture.whenStable();
    const back: HTMLElement = fixture.nativeElement.querySelector('[data-testid="back"]');
    const dispatch = (step: Step) => {
      // Button 0 is the main one and 2 the right one. A click from the keyboard has `detail` 0,
      // one from a pointer at least 1.
      if (step === 'down' || step === 'right-down') back.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: step === 'down' ? 0 : 2 }));
      else back.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: step === 'key-click' ? 0 : 1 }));
    };
    touch.forEach(dispatch);
    // The counts add up: [1, 1] means that the release brought no second call.
    const atTouch = goback.mock.calls.length;
    release.forEach(dispatch);
    expect([atTouch, goback.mock.calls.length]).toEqual(counts);
  });
});
