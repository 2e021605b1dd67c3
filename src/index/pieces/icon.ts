import { ChangeDetectionStrategy, Component, computed, input, ViewEncapsulation } from '@angular/core';

/**
 * Ionicons' outline icons stroke their paths through the classes of ion-icon's own stylesheet; drawn as a mask the
 * SVG has no such sheet, so it carries the same rules itself.
 */
const IONICON_RULES = '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The CSS image that draws an icon of `ionicons/icons` (an SVG data address, its markup unescaped) as a mask. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.slice(icon.indexOf(',') + 1).replace(/<svg[^>]*>/, (open) => open + IONICON_RULES);
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon of `ionicons/icons`, drawn by CSS alone in the text's colour and sized by the font as ion-icon is: no script,
 * shadow root or SVG document per icon. The rules after the first give it ion-icon's size and place where an Ionic
 * button, toolbar or item slots it; like those they yield to any rule of a screen.
 */
@Component({
  selector: 'q-icon',
  host: { 'aria-hidden': 'true', '[style.--q-icon]': 'mask()' },
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  styles: `
    q-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: layout style;
      box-sizing: content-box !important;
      background-color: currentColor;
      -webkit-mask: var(--q-icon) center / contain no-repeat;
      mask: var(--q-icon) center / contain no-repeat;
    }
    :where(ion-button > q-icon) { font-size: 1.35em; pointer-events: none; }
    :where(ion-button > q-icon[slot='start']) { margin-block: 0; margin-inline: -0.3em 0.3em; }
    :where(ion-button > q-icon[slot='end']) { margin-block: 0; margin-inline: 0.3em -0.2em; }
    :where(ion-button.md > q-icon[slot='icon-only']) { font-size: clamp(15.104px, 1.6em, 43.008px); }
    :where(ion-button.ios > q-icon[slot='icon-only']) { font-size: clamp(15.12px, 1.125em, 43.02px); }
    :where(ion-buttons.md q-icon[slot='icon-only']) { padding: 0; margin: 0; font-size: 1.8em; }
    :where(ion-buttons.ios q-icon[slot='icon-only']) { padding: 0; margin: 0; font-size: 1.65em; line-height: 0.67; }
    :where(ion-item.md > q-icon) { color: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.54); font-size: 1.5em; }
    :where(ion-item.md > q-icon[slot]) { margin-top: 12px; margin-bottom: 12px; }
    :where(ion-item.md > q-icon[slot='start']) { margin-inline-end: 32px; }
    :where(ion-item.md > q-icon[slot='end']) { margin-inline-start: 16px; }
    :where(ion-item.ios > q-icon) { font-size: 1.6em; }
    :where(ion-item.ios > q-icon[slot='start'], ion-item.ios > q-icon[slot='end']) { margin-top: 7px; margin-bottom: 7px; }
  `,
})
export class Icon {
  /** The icon, as `ionicons/icons` exports it. */
  readonly src = input.required<string>();
  protected readonly mask = computed(() => iconMask(this.src()));
}
