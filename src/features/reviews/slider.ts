let defined: Promise<void> | undefined;

/** Defines the slider's elements on first use; the code is fetched only by a screen that shows a slider. */
export function loadSlider(): Promise<void> {
  defined ??= import('swiper/element').then(
    (slider) => slider.register(),
    (error: unknown) => {
      // A fetch that failed (no network) is tried again at the next use.
      defined = undefined;
      throw error;
    },
  );
  return defined;
}
