/*
 * Plays scripted gestures on a button carrying `Press` and compares what it reported, in order,
 * with the expected list. Fake timers stand in for the hold time, so a wait in a script moves the
 * clock without delaying the test. A second test destroys the element in the middle of a press.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Press } from './press';

@Component({
  imports: [Press],
  template: `<button qPress (qTap)="seen.push('tap')" (qLongPress)="seen.push('long')">照片</button>`,
})
class Host {
  /**
   * Both outputs write to one list, so a wrong order or a double report fails as well as a missing
   * one.
   */
  readonly seen: string[] = [];
}

type Step = ['down', number, number] | ['move', number, number] | ['up'] | ['click'] | ['menu'] | ['wait', number];

describe('Press', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The waits lie around the hold time of 600 ms, the moves around the slack of 10 px: (3, 4) is 5
  // px away and still holds, (0, 30) is 30 px and cancels.
  it.each<[string, Step[], string[]]>([
    ['a quick tap', [['down', 0, 0], ['wait', 100], ['up'], ['click']], ['tap']],
    ['a held press, and no tap from its click', [['down', 0, 0], ['wait', 650], ['up'], ['click']], ['long']],
    ['a held press that the phone also reports as a context menu', [['down', 0, 0], ['wait', 650], ['menu'], ['up']], ['long']],
    ['a context menu before the hold time', [['down', 0, 0], ['wait', 500], ['menu'], ['wait', 300], ['up'], ['click']], ['long']],
    ['a press that moves away is a scroll', [['down', 0, 0], ['move', 0, 30], ['wait', 700], ['up']], []],
    ['a small wobble still holds', [['down', 0, 0], ['move', 3, 4], ['wait', 700], ['up']], ['long']],
    ['the menu key twice, then Enter', [['menu'], ['menu'], ['click']], ['long', 'long', 'tap']],
    ['a long press, then a tap', [['down', 0, 0], ['wait', 650], ['up'], ['click'], ['down', 0, 0], ['up'], ['click']], ['long', 'tap']],
  ])('%s', (_case, steps, seen) => {
    // Must come before the pointer goes down, or `Press` would start a real timer.
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const button: HTMLElement = fixture.nativeElement.querySelector('button');
    const pointer = (type: string, x = 0, y = 0) =>
      button.dispatchEvent(Object.assign(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 }), { pointerId: 1 }));
    for (const step of steps) {
      if (step[0] === 'down') pointer('pointerdown', step[1], step[2]);
      else if (step[0] === 'move') pointer('pointermove', step[1], step[2]);
      else if (step[0] === 'up') pointer('pointerup');
      else if (step[0] === 'click') button.click();
      else if (step[0] === 'menu') button.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      else vi.advanceTimersByTime(step[1]);
    }
    expect(fixture.componentInstance.seen).toEqual(seen);
  });

  it('a press held while its element goes away reports nothing afterwards', () => {
    vi.useFakeTimers();
    // A destroyed Angular output warns instead of emitting, so an empty list alone would not show
    // that the timer was stopped.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const button: HTMLElement = fixture.nativeElement.querySelector('button');
    button.dispatchEvent(Object.assign(new MouseEvent('pointerdown', { bubbles: true, button: 0 }), { pointerId: 1 }));
    fixture.destroy();
    vi.advanceTimersByTime(1000);
    expect(warned).not.toHaveBeenCalled();
    expect(fixture.componentInstance.seen).toEqual([]);
  });
});
