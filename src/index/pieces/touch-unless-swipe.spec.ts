/*
 * Plays short scripts of pointer, click and wait steps on a button that carries the directive, and
 * compares the moments at which it acted with an expected list. The host notes each act as
 * milliseconds since it was built, so one array shows both how often and when the directive
 * emitted. Time is faked, and moves on only at a wait step.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TouchUnlessSwipe } from './touch-unless-swipe';

@Component({
  imports: [TouchUnlessSwipe],
  template: `<button (qTouchUnlessSwipe)="acted.push(when())">›</button>`,
})
class Host {
  readonly acted: number[] = [];
  readonly began = Date.now();
  when(): number {
    return Date.now() - this.began;
  }
}

/**
 * The last number of `down` is the mouse button, 0 when left out. The number of `click` is the
 * event's `detail`: 0 stands for a key, 1 for the click that follows a press.
 */
type Step = ['down', number, number, number?] | ['move', number, number] | ['up'] | ['cancel'] | ['leave'] | ['gone'] | ['click', number] | ['wait', number];

describe('TouchUnlessSwipe', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The moves lie on both sides of the 10 pixel slack: from (300, 20) to (306, 24) is about 7.2,
  // so the touch still acts at 150, while (285, 21) is about 15 away and drops it.
  it.each<[string, Step[], number[]]>([
    ['a finger that rests acts before it lifts', [['down', 300, 20], ['wait', 150], ['up'], ['click', 1]], [150]],
    ['a quick tap acts as it lifts', [['down', 300, 20], ['wait', 60], ['up'], ['click', 1], ['wait', 500]], [60]],
    ['a small wobble still rests', [['down', 300, 20], ['move', 306, 24], ['wait', 200], ['up']], [150]],
    ['a swipe to the left that starts on it does nothing', [['down', 300, 20], ['wait', 30], ['move', 285, 21], ['move', 200, 22], ['wait', 400], ['up']], []],
    ['a scroll that starts on it does nothing', [['down', 300, 20], ['move', 300, 45], ['wait', 400], ['up']], []],
    ['a touch the browser takes over does nothing', [['down', 300, 20], ['cancel'], ['wait', 400]], []],
    ['a mouse that drags off it does nothing', [['down', 300, 20], ['leave'], ['wait', 400], ['up']], []],
    ['a finger that lifts is done with it before it leaves', [['down', 300, 20], ['up'], ['leave'], ['wait', 400]], [0]],
    ['another mouse button does nothing', [['down', 300, 20, 2], ['wait', 400], ['up']], []],
    ['Enter or Space acts at once', [['click', 0]], [0]],
    ['a finger still resting when its row goes away acts no more', [['down', 300, 20], ['gone'], ['wait', 1000]], []],
    ['two taps act twice', [['down', 300, 20], ['up'], ['wait', 300], ['down', 300, 20], ['up']], [0, 300]],
  ])('%s', (_case, steps, acted) => {
    // Must come before the host is built: `began` and the directive's timeout then share the fake
    // clock, and the times come out exact.
    vi.useFakeTimers();
    // Angular warns of an output that emits after its directive is gone.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const button: HTMLElement = fixture.nativeElement.querySelector('button');
    const pointer = (type: string, x = 0, y = 0, buttonNumber = 0) =>
      button.dispatchEvent(Object.assign(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: buttonNumber }), { pointerId: 1 }));
    for (const step of steps) {
      if (step[0] === 'down') pointer('pointerdown', step[1], step[2], step[3]);
      else if (step[0] === 'move') pointer('pointermove', step[1], step[2]);
      else if (step[0] === 'up') pointer('pointerup');
      else if (step[0] === 'cancel') pointer('pointercancel');
      else if (step[0] === 'leave') pointer('pointerleave');
      else if (step[0] === 'gone') fixture.destroy();
      else if (step[0] === 'click') button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: step[1] }));
      else vi.advanceTimersByTime(step[1]);
    }
    // The whole list is compared, so a press that acted again on its own click would fail with a
    // second entry.
    expect(fixture.componentInstance.acted).toEqual(acted);
    expect(warned).not.toHaveBeenCalled();
  });
});
