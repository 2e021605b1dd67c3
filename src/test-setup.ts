import '@angular/compiler';

// jsdom has no IntersectionObserver; ion-datetime uses one to learn when it is shown.
globalThis.IntersectionObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
} as unknown as typeof IntersectionObserver;
