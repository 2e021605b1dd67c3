import {
  afterNextRender, Component, computed, createEnvironmentInjector, DestroyRef, effect, ElementRef, EnvironmentInjector, inject, Injector, untracked, viewChild,
  ViewContainerRef, ViewEncapsulation,
} from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ScreenRequests } from '../../core/screen-requests';
import { Nav } from '../navigation';
import { ACCOUNT_MENU, MenuHotelName } from '../pieces/account-menu';
import { Icon } from '../pieces/icon';
import { DETAIL_OUTLET, findScreen } from '../screens';
import { DeskPanes } from './panes';

/** Puts the sidebar before the screen and the detail pane after it, unless the window has narrowed meanwhile. */
export function layOut(wide: MediaQueryList, sidebar: ViewContainerRef, detail: ViewContainerRef): void {
  if (wide.matches && !sidebar.length) {
    sidebar.createComponent(DeskSidebar);
    detail.createComponent(DeskDetail);
  }
}

/** The home screen's side menu, kept open beside every screen of a signed-in user. */
@Component({
  selector: 'q-desk-sidebar',
  imports: [IonList, IonItem, Icon, IonLabel],
  host: { '[class.q-desk-sidebar--on]': 'signedIn()' },
  template: `
    @if (signedIn()) {
      <nav class="q-desk-sidebar">
        <div class="q-desk-sidebar__top">
          <img class="q-desk-sidebar__logo" src="images/logo.svg" alt="" />
          <div class="q-desk-sidebar__name" data-testid="desk-hotel-name">{{ hotelName.name() }}</div>
        </div>
        <ion-list lines="none" class="q-desk-sidebar__list">
          @for (row of menu; track row.state) {
            <ion-item button [detail]="false" [attr.aria-current]="panes.shown().screen === row.state ? 'page' : null" (click)="nav.go(row.state)">
              <q-icon slot="start" [src]="row.icon" />
              <ion-label>{{ row.label }}</ion-label>
            </ion-item>
          }
        </ion-list>
      </nav>
    }
  `,
  styleUrl: './desk.scss',
  // The desk's layout places the shell's screens and Ionic's dialogs, outside this element.
  encapsulation: ViewEncapsulation.None,
})
export class DeskSidebar {
  readonly nav = inject(Nav);
  readonly panes = inject(DeskPanes);
  readonly hotelName = inject(MenuHotelName);
  private readonly injector = inject(EnvironmentInjector);
  readonly menu = ACCOUNT_MENU;
  readonly signedIn = computed(() => {
    const screen = this.panes.shown().screen;
    return screen !== '' && !findScreen(screen)?.nologin;
  });

  constructor() {
    effect(() => {
      if (this.signedIn()) untracked(() => void this.fillName());
    });
    // The desk's layout (desk.scss) holds while the sidebar is there.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    let app: HTMLElement | null = null;
    afterNextRender(() => (app = host.parentElement)?.classList.add('q-desk'));
    inject(DestroyRef).onDestroy(() => app?.classList.remove('q-desk'));
  }

  /** The sidebar outlives signing in and out: each time it asks, it takes the requests of the user signed in then. */
  private async fillName(): Promise<void> {
    const scope = createEnvironmentInjector([ScreenRequests], this.injector);
    const requests = scope.get(ScreenRequests);
    try {
      await requests.ready;
      await this.hotelName.fill((path) => requests.query(path));
    } finally {
      scope.destroy();
    }
  }
}

/**
 * The pane beside a list screen, where the list's detail screen opens. Focus moves into it when a detail
 * opens and back to the list item that opened it when it closes; Escape closes it when no dialog is open.
 */
@Component({
  selector: 'q-desk-detail',
  imports: [RouterOutlet],
  host: {
    '[class.q-desk-detail--on]': 'listed()',
    '(document:keydown.escape)': 'escape($event)',
  },
  template: `
    <div #pane class="q-desk-detail" tabindex="-1" data-testid="desk-detail" (focusout)="keepFocus($event)">
      <router-outlet [name]="outlet" (activate)="reachScrolling()" />
    </div>
  `,
  encapsulation: ViewEncapsulation.None,
})
export class DeskDetail {
  private readonly panes = inject(DeskPanes);
  private readonly injector = inject(Injector);
  private readonly pane = viewChild.required<ElementRef<HTMLElement>>('pane');
  readonly outlet = DETAIL_OUTLET;
  /** A list screen is on show, whose detail opens here. */
  readonly listed = computed(() => findScreen(this.panes.shown().screen)?.detail !== undefined);
  private readonly shownDetail = computed(() => {
    const beside = this.panes.shown().beside;
    return beside && `${beside.screen}/${beside.value}`;
  });
  private before: string | null = null;
  private opener: HTMLElement | null = null;

  constructor() {
    const nav = inject(Nav);
    nav.besideOpener = (state, params) => this.panes.openBeside(state, params);
    inject(DestroyRef).onDestroy(() => (nav.besideOpener = null));
    effect(() => {
      const detail = this.shownDetail();
      untracked(() => this.moveFocus(detail));
    });
  }

  escape(event: Event): void {
    if (this.panes.shown().beside && !event.defaultPrevented && !overlayOpen()) void this.panes.closeBeside();
  }

  /**
   * A detail longer than the pane (at large text) scrolls inside its content, which holds no control:
   * made focusable, it can be scrolled with the keyboard.
   */
  reachScrolling(): void {
    afterNextRender(
      async () => {
        for (const content of this.pane().nativeElement.querySelectorAll('ion-content')) (await content.getScrollElement()).tabIndex = 0;
      },
      { injector: this.injector },
    );
  }

  /** A control that goes away with the status it belonged to leaves the focus in this pane, not at the top of the page. */
  keepFocus(event: FocusEvent): void {
    if (event.relatedTarget !== null) return;
    setTimeout(() => {
      if (document.activeElement === document.body && this.panes.shown().beside) this.pane().nativeElement.focus({ preventScroll: true });
    });
  }

  private moveFocus(detail: string | null): void {
    const before = this.before;
    this.before = detail;
    if (detail === before) return;
    const pane = this.pane().nativeElement;
    if (detail !== null) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && !pane.contains(active)) this.opener = active;
      pane.focus({ preventScroll: true });
    } else {
      if (this.opener?.isConnected) this.opener.focus();
      this.opener = null;
    }
  }
}

/** Escape closes the open dialog, sheet or menu first: Ionic's own, or a list's drop-down filter. */
function overlayOpen(): boolean {
  const open = 'ion-alert, ion-action-sheet, ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-menu.show-menu, .q-filters__drop';
  return document.querySelector(open) !== null;
}
