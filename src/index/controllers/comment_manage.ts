import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, signal } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import type { SwiperContainer } from 'swiper/element';
import { ScreenCall } from '../../core/call';
import { PagedList } from '../../core/paged-list';
import { HotelFilePipe, ServerTimePipe, ToTrustedPipe } from '../../core/pipes';
import { loadSlider } from '../../features/reviews/slider';
import { ScreenRequests } from '../../core/screen-requests';
import { afterPaint } from '../pieces/after-paint';
import { ListItem, PagedContent } from '../pieces/paged-content';
import { ScreenHeader } from '../pieces/screen-header';
import { Tab, Tabs } from '../pieces/tabs';
import { Review, ReviewPicture } from '../../features/reviews/reviews';

/** Each tab's value is the `state` the server filters by. */
const TABS: readonly Tab<number>[] = [
  { label: '全部评价', value: 0 },
  { label: '好评', value: 1 },
  { label: '中评', value: 2 },
  { label: '差评', value: 3 },
  { label: '有图', value: 8 },
];

@Component({
  selector: 'q-comment-manage',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, Tabs, PagedContent, ListItem, IonModal, ServerTimePipe, ToTrustedPipe, HotelFilePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: '../views/comment_manage.html',
  styleUrl: '../views/comment_manage.scss',
})
export class CommentManageCtrl {
  private readonly requests = inject(ScreenRequests);

  readonly tabs = TABS;
  readonly state = signal(0);

  readonly list = new PagedList<Review>({
    call: inject(ScreenCall),
    request: (page) => this.requests.joinedPairs('Hoteladmin/comments', [['state', this.state()], ['page', page]]),
    reloadText: '正在加载...',
    transportToast: '获取评价出错',
    moreDelayMs: 0,
    refusalEndsList: true,
  });

  constructor() {
    // Fetched once the first page has been drawn, so that the viewer opens at once without holding back the list.
    afterPaint(() => loadSlider().catch((error: unknown) => console.warn('slider not loaded', error)));
    this.requests.onEntry(() => this.list.load(1, false));
  }

  /** The pictures in the viewer, the one it opens at, and the one it shows (counted from 1; 0 without pictures). */
  readonly photos = signal<readonly ReviewPicture[]>([]);
  readonly viewerOpen = signal(false);
  /** Most entries open no picture: the viewer is built the first time one is opened, and kept. */
  readonly viewerBuilt = signal(false);
  readonly position = signal(0);
  private openAt = 0;


  showtab(value: number): Promise<void> | undefined {
    if (value === this.state()) return undefined;
    this.state.set(value);
    return this.list.load(0, false);
  }

  pictures(review: Review): readonly ReviewPicture[] {
    return Array.isArray(review.commentimage) ? review.commentimage.filter((p) => typeof p?.image_url === 'string') : [];
  }

  /** Opens the viewer with the review's pictures, at the one tapped. */
  async openModal(review: Review, index = 0): Promise<void> {
    try {
      await loadSlider();
    } catch (error) {
      // Without the slider the pictures still show, one under another.
      console.warn('slider not loaded', error);
    }
    const photos = this.pictures(review);
    this.openAt = Math.max(0, Math.min(index, photos.length - 1));
    this.photos.set(photos);
    this.position.set(photos.length ? this.openAt + 1 : 0);
    this.viewerBuilt.set(true);
    this.viewerOpen.set(true);
  }

  /** Starts the slider in the viewer, whose slides are in place by the time it is about to show. */
  open_photo(viewer: HTMLElement): void {
    const slider = viewer.querySelector<SwiperContainer>('swiper-container');
    if (!slider || typeof slider.initialize !== 'function') return;
    Object.assign(slider, { initialSlide: this.openAt });
    slider.initialize();
  }

  slid(slider: SwiperContainer): void {
    const index = slider.swiper?.activeIndex;
    if (typeof index === 'number' && this.photos().length) this.position.set(index + 1);
  }

  closed(): void {
    this.viewerOpen.set(false);
  }
}
