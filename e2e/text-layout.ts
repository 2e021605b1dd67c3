import type { Locator, Page } from '@playwright/test';

/** The root font size of a phone set to the largest text: every rem doubles with it. */
export const DOUBLED = 32;

const ROOT_STYLE = 'q-test-root-font';

/** Sets the root font size of the page in place, as a phone does when its text size changes. */
export async function setRootFontSize(page: Page, px: number): Promise<void> {
  await page.evaluate(
    ({ id, px }) => {
      let style = document.getElementById(id);
      if (!style) {
        style = document.createElement('style');
        style.id = id;
        document.head.appendChild(style);
      }
      style.textContent = `html { font-size: ${px}px !important; }`;
    },
    { id: ROOT_STYLE, px },
  );
}

/** Doubles the root font size from the page's first load on. */
export async function doubleText(page: Page): Promise<void> {
  await page.addInitScript(
    ({ id, px }) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.id = id;
        style.textContent = `html { font-size: ${px}px !important; }`;
        document.head.appendChild(style);
      });
    },
    { id: ROOT_STYLE, px: DOUBLED },
  );
}

/**
 * Elements with text whose content is wider or taller than their box: text cut off, or spilling over its
 * neighbours. Scrolling areas are left out, their content is meant to be larger, and so are collapsed inert parts.
 */
export async function clippedText(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const clipped: string[] = [];
    for (const element of [root, ...root.querySelectorAll('*')]) {
      if (!(element as HTMLElement).offsetParent || element.closest('[inert]') || element.textContent!.trim() === '') continue;
      const style = getComputedStyle(element);
      if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX)) continue;
      // One pixel of slack: sub-pixel layouts round scroll sizes up.
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        clipped.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${element.textContent!.trim().slice(0, 20)}"`);
      }
    }
    return clipped;
  });
}

export type FaultKind = 'truncated' | 'broken number' | 'broken label' | 'overflow' | 'not grown' | 'overlapping';

export interface LayoutFault {
  readonly kind: FaultKind;
  /** The element, as tag.classes "its text". */
  readonly where: string;
}

/**
 * What a reader of the whole page (shadow trees included) cannot read as laid out, beyond `clippedText`: text
 * ended with "…", a figure or date broken across two lines, a short label broken into pieces, content wider than
 * its scrolling area, and a chart's texts drawn over one another. With `sinceSmaller`, also the texts whose font
 * size did not grow by half since the previous call, made at a smaller root font size, but those matching `bounded`.
 */
export async function layoutFaults(page: Page, { sinceSmaller = false, bounded = ':not(*)' } = {}): Promise<LayoutFault[]> {
  return page.evaluate(({ sinceSmaller, bounded }) => {
    const store = window as unknown as { __qFontSizes?: Map<string, number> };
    const faults: LayoutFault[] = [];
    const seen = new Set<string>();
    const elements: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        elements.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);

    /** The text an element shows, slotted text included. */
    const shownText = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
      if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true }).map(shownText).join('');
      const children = node instanceof Element && node.shadowRoot ? node.shadowRoot.childNodes : node.childNodes;
      return [...children].map(shownText).join('');
    };
    const ownText = (element: Element) =>
      [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => (n as Text).data).join('').trim();
    const inert = (element: Element) => {
      for (let node: Node | null = element; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
        if (node instanceof Element && node.hasAttribute('inert')) return true;
      }
      return false;
    };
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true }) && !inert(element);
    const describe = (element: Element, text: string) =>
      `${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join('')} "${text.trim().replace(/\s+/g, ' ').slice(0, 24)}"`;
    const add = (kind: FaultKind, where: string) => {
      if (seen.has(`${kind} ${where}`)) return;
      seen.add(`${kind} ${where}`);
      faults.push({ kind, where });
    };
    /** How many lines a piece of text stands on. */
    const lines = (node: Text, start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top + r.height / 2)));
      return tops.size;
    };
    const block = (element: Element): Element => {
      let at = element;
      while (getComputedStyle(at).display === 'inline' && at.parentElement) at = at.parentElement;
      return at;
    };
    const scrolls = (style: CSSStyleDeclaration) => ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);

    if (document.documentElement.scrollWidth > window.innerWidth + 1) add('overflow', 'the page');
    // By tag, classes and text rather than by element: a screen that draws once is opened anew at the other size.
    const sizes = new Map<string, number>();
    for (const element of elements) {
      if (!shown(element)) continue;
      const style = getComputedStyle(element);
      if (['auto', 'scroll'].includes(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
        add('overflow', describe(element, shownText(element)));
      }
      const text = shownText(element).trim();
      if (text === '') continue;
      const own = ownText(element);
      if (own !== '') {
        const size = parseFloat(style.fontSize);
        const where = describe(element, own);
        if (!sizes.has(where)) sizes.set(where, size);
        const before = store.__qFontSizes?.get(where);
        if (sinceSmaller && before !== undefined && size < before * 1.5 && !element.matches(bounded)) add('not grown', `${where} at ${before}px`);
      }
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const data = (node as Text).data;
        for (const match of data.matchAll(/[￥¥]?\d(?:[\d.,:/-]*\d)?/g)) {
          if (match[0].length > 1 && lines(node as Text, match.index, match.index + match[0].length) > 1) add('broken number', describe(element, match[0]));
        }
        // A word or name of a few characters standing alone in its box; a longer text, one with a colon or comma,
        // or a few words in running text may break.
        const label = data.trim();
        if (label.length > 1 && label.length <= 6 && !/[\s：:，,]/.test(label) && shownText(block(element)).trim() === label) {
          const start = data.indexOf(label);
          if (lines(node as Text, start, start + label.length) > 1) add('broken label', describe(element, label));
        }
      }
      if (style.textOverflow === 'ellipsis' && !scrolls(style) && element.scrollWidth > element.clientWidth + 1) add('truncated', describe(element, text));
    }
    // Drawn texts (a chart's) have no box to be cut by: they must not be drawn over one another.
    const drawn = elements.filter((e) => e instanceof SVGTextElement && shown(e) && e.textContent!.trim() !== '');
    const boxes = drawn.map((e) => e.getBoundingClientRect());
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const [a, b] = [boxes[i]!, boxes[j]!];
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 1 && down > 1) add('overlapping', `${describe(drawn[i]!, drawn[i]!.textContent!)} and ${describe(drawn[j]!, drawn[j]!.textContent!)}`);
      }
    }
    store.__qFontSizes = sizes;
    return faults;
  }, { sinceSmaller, bounded });
}
