/*
 * Checks in a real browser, with real timers and idle callbacks, that `*qAfterPaint` holds its
 * element back at first and builds it later.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AfterPaint } from './after-paint';

@Component({
  imports: [AfterPaint],
  template: `
    <p data-testid="content">订单管理</p>
    <div *qAfterPaint data-testid="later">下拉刷新</div>
  `,
})
class Screen {}

const idle = () => new Promise((resolve) => requestIdleCallback(resolve));
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('AfterPaint', () => {
  it('builds its element a moment after the screen has been drawn, not at the first idle moment', async () => {
    const fixture = TestBed.createComponent(Screen);
    await fixture.whenStable();
    const screen: HTMLElement = fixture.nativeElement;
    expect(screen.querySelector('[data-testid=content]')).not.toBeNull();
    expect(screen.querySelector('[data-testid=later]')).toBeNull();

    await frame();
    await idle();
    // One frame and one idle callback normally pass well within the 300 ms pause.
    expect(screen.querySelector('[data-testid=later]')).toBeNull();
    // The two-second limit leaves room beyond the 800 ms by which the element is due.
    await expect.poll(() => screen.querySelector('[data-testid=later]')?.textContent, { timeout: 2000 }).toBe('下拉刷新');
  });
});
