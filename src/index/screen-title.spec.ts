/*
 * Tests the title in two steps: first the reading of a header from plain markup, then the service
 * that follows real navigations and writes the result to the document. The first part needs no
 * router, as it only builds the elements that the selector looks for.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideRouter, Router, RouterOutlet } from '@angular/router';
import { APP_TITLE, headerTitle, ScreenTitle } from './screen-title';

/**
 * The screen stands directly after the outlet, as the router places it; `headerTitle` looks only
 * at the outlet's next sibling.
 */
function shellWith(screen: string): HTMLElement {
  const shell = document.createElement('div');
  shell.innerHTML = `<router-outlet></router-outlet><q-screen>${screen}</q-screen>`;
  return shell;
}

describe('headerTitle', () => {
  // The search field has no text content, so it falls through to the app name. In the dialog case
  // the screen's own header comes first in the markup and is the one found.
  it.each([
    ['the header title', '<ion-header><ion-toolbar><ion-title> 订单管理 </ion-title></ion-toolbar></ion-header>', '订单管理'],
    ['the middle part when the header has no title', '<ion-header><button q-header-main><span>2026年05月</span></button></ion-header>', '2026年05月'],
    ['the app name for a search field in the middle', '<ion-header><ion-searchbar q-header-main></ion-searchbar></ion-header>', APP_TITLE],
    ['the app name for a screen without a header', '<ion-content>正文</ion-content>', APP_TITLE],
    ['not a title of an open dialog within the screen', '<ion-header><ion-title>首页</ion-title></ion-header><ion-modal><ion-header><ion-title>添加账户</ion-title></ion-header></ion-modal>', '首页'],
  ])('reads %s', (_case, screen, title) => {
    expect(headerTitle(shellWith(screen))).toBe(title);
  });
});

/**
 * The schema lets the template use `ion-` tags as plain elements, without Ionic's components.
 */
@Component({ selector: 'q-first', schemas: [CUSTOM_ELEMENTS_SCHEMA], template: '<ion-header><ion-title>订单管理</ion-title></ion-header>' })
class First {}
@Component({ selector: 'q-second', schemas: [CUSTOM_ELEMENTS_SCHEMA], template: '<ion-header><ion-title>订单详情</ion-title></ion-header>' })
class Second {}
@Component({ selector: 'q-test-shell', imports: [RouterOutlet], template: '<router-outlet />' })
class Shell {}

describe('ScreenTitle', () => {
  it('sets the document title of each screen once it is drawn, also on the way back', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'a', component: First }, { path: 'b', component: Second }])] });
    const fixture = TestBed.createComponent(Shell);
    // Has to run before the first navigation, because the title is set only on navigations that
    // end after the subscription.
    TestBed.inject(ScreenTitle).follow(fixture.nativeElement);
    const router = TestBed.inject(Router);
    const title = TestBed.inject(Title);

    for (const [url, expected] of [['/a', '订单管理'], ['/b', '订单详情'], ['/a', '订单管理']]) {
      await router.navigateByUrl(url);
      // The navigation's promise does not wait for the title, which is set after the next render.
      await fixture.whenStable();
      expect(title.getTitle()).toBe(expected);
    }
  });
});
