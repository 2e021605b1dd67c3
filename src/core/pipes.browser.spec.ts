/*
 * Renders one review full of live payloads in a real browser, once through the to_trusted pipe and
 * once with sanitising bypassed. Whatever runs pushes its name onto window.payloadsRun, which
 * starts empty in each test. The raw rendering is the control: it proves that the image handler
 * and the link do fire here, so that an empty list behind the pipe means something.
 */
import { Component, inject, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { ToTrustedPipe } from './pipes';

declare global {
  interface Window {
    payloadsRun?: string[];
  }
}

// Each payload records itself, so that anything that ran is seen.
const REVIEW =
  '<p>房间<b>干净</b>，早餐丰富' +
  '<script>window.payloadsRun.push("script")</script>' +
  '<img src="data:," onerror="window.payloadsRun.push(\'onerror\')">' +
  '<a href="javascript:window.payloadsRun.push(\'link\')">查看</a></p>';

@Component({
  imports: [ToTrustedPipe],
  template: `<div [innerHTML]="markup | to_trusted"></div>`,
})
class TrustedReview {
  readonly markup = REVIEW;
}

/** The same markup without the pipe, to show that the payloads are live in this browser. */
@Component({
  template: `<div [innerHTML]="raw"></div>`,
})
class RawReview {
  readonly raw = inject(DomSanitizer).bypassSecurityTrustHtml(REVIEW);
}

async function render(host: Type<unknown>): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(host);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // The broken picture's error event follows shortly after it counts as complete.
  await vi.waitUntil(() => element.querySelector('img')?.complete);
  await new Promise((done) => setTimeout(done, 50));
  return element;
}

describe('to_trusted in a real browser', () => {
  beforeEach(() => {
    window.payloadsRun = [];
  });

  it('without the pipe the image handler and the link run', async () => {
    const host = await render(RawReview);
    host.querySelector('a')!.click();
    // A javascript: link runs in a later task, not inside click(), hence the wait for the second
    // entry. The script adds none, because a script element inserted through innerHTML is not
    // executed.
    await vi.waitUntil(() => window.payloadsRun!.length === 2);
    expect(window.payloadsRun).toEqual(['onerror', 'link']);
  });

  it('shows the review as formatted text and runs none of its payloads', async () => {
    const host = await render(TrustedReview);
    const paragraph = host.querySelector('p')!;

    expect(paragraph.checkVisibility()).toBe(true);
    expect(paragraph.innerText).toBe('房间干净，早餐丰富查看');
    expect(host.querySelector('b')?.innerText).toBe('干净');
    expect(host.querySelector('script')).toBeNull();
    expect(host.querySelector('[onerror]')).toBeNull();
    expect(host.innerHTML).not.toContain('javascript:');

    host.querySelector('a')!.click();
    // Nothing signals that a payload did not run, so a fixed pause gives a surviving link its
    // chance first.
    await new Promise((done) => setTimeout(done, 50));
    expect(window.payloadsRun).toEqual([]);
  });
});
