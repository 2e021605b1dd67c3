import { afterNextRender, Component, DestroyRef, Directive, inject, input, signal, TemplateRef, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { fileTrayOutline } from 'ionicons/icons';
import { PagedList } from '../../core/paged-list';
import { AfterPaint } from './after-paint';
import { Icon } from './icon';
import { ListItemContext, ListWindow } from './list-window';
import { PullText } from './pull-text';

/**
 * The template of one item of the list, inside `q-paged-content`: `<ng-template [qListItem]="list.items()" let-order>`.
 * The items given here only type `let-order`.
 */
@Directive({ selector: 'ng-template[qListItem]' })
export class ListItem<T> {
  readonly qListItem = input.required<readonly T[]>();
  readonly template: TemplateRef<ListItemContext<T>> = inject(TemplateRef);

  constructor() {
    // The template tells the list of itself, rather than be found by a content query, whose code would join the start-up bundle.
    const content = inject(PagedContent);
    content.item.set(this as ListItem<unknown>);
    inject(DestroyRef).onDestroy(() => content.item.update((item) => (item === this ? undefined : item)));
  }

  static ngTemplateContextGuard<T>(_item: ListItem<T>, context: unknown): context is ListItemContext<T> {
    return true;
  }
}

/**
 * The scrolling body of a paged list screen: pull to refresh, the items, the empty text and load more.
 * A list without pull to refresh sets `[refresher]="false"`; one without an empty text leaves `emptyText` out.
 * The list's items come as a template, `<ng-template [qListItem]="list.items()" let-item>`, and only those near the
 * viewport are drawn; whatever else the screen puts inside is shown after them.
 */
@Component({
  selector: 'q-paged-content',
  imports: [IonContent, IonRefresher, AfterPaint, PullText, ListWindow, IonInfiniteScroll, IonInfiniteScrollContent, Icon],
  template: `
    <ion-content>
      @if (refresher()) {
        <ion-refresher *qAfterPaint slot="fixed" (ionRefresh)="list().refresh($event.target)">
          <q-pull-text />
        </ion-refresher>
      }
      @if (item(); as item) {
        <q-list-window [items]="list().items()" [item]="item.template" [scroller]="scroller()" [estimate]="itemHeight()" />
      }
      <ng-content />
      @if (emptyText() !== null && !list().items().length) {
        <div class="empty" data-testid="empty-list">
          <q-icon [src]="emptyIcon" />
          <p>{{ emptyText() }}</p>
        </div>
      }
      @if (list().moreDataCanBeLoaded()) {
        <ion-infinite-scroll (ionInfinite)="list().loadMore($event.target)">
          <ion-infinite-scroll-content loadingText="上拉加载" />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
  styles: `
    :host { display: contents; }
    .empty { padding-top: 80px; text-align: center; color: var(--ion-color-medium); font-size: 0.9375rem; }
    .empty q-icon { font-size: 6rem; color: var(--q-line); }
  `,
})
export class PagedContent {
  protected readonly emptyIcon = fileTrayOutline;
  readonly list = input.required<PagedList<unknown>>();
  readonly emptyText = input<string | null>(null);
  readonly refresher = input(true);
  /** About how tall an item is at 100 % text, px, until it is drawn and measured: a close guess keeps the list from shifting as items above the viewport are drawn. */
  readonly itemHeight = input(150);

  readonly item = signal<ListItem<unknown> | undefined>(undefined);
  protected readonly scroller = signal<HTMLElement | undefined>(undefined);
  private readonly content = viewChild.required(IonContent);

  constructor() {
    afterNextRender(() => void this.content().getScrollElement().then((element) => this.scroller.set(element)));
  }
}
