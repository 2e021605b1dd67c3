import { DOCUMENT, inject, Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer, SafeHtml, SafeResourceUrl } from '@angular/platform-browser';
import { dateformat, DateValue, fromServerSeconds, toDate } from './dates';
import { Amount, moneyAsSent, moneyFormatted, shownText } from './money';
import { SETTINGS } from './settings';

/** `{{ value | dateformat: 'yyyy-MM-dd' }}`; an empty value, the number 0 included, shows as "". */
@Pipe({ name: 'dateformat' })
export class DateformatPipe implements PipeTransform {
  transform(value: DateValue | null | undefined, pattern: string): string {
    if (value === null || value === undefined || value === '' || value === 0) return '';
    return dateformat(toDate(value), pattern);
  }
}

/**
 * `{{ order.create_time | serverTime: 'yyyy-MM-dd' }}`: seconds since the epoch as the server sends them, in local time;
 * a missing value shows as "". Taking the seconds themselves keeps the pipe pure, where a Date made in the template
 * would be a new input, and so a new formatting, at every check.
 */
@Pipe({ name: 'serverTime' })
export class ServerTimePipe implements PipeTransform {
  transform(seconds: number | string | null | undefined, pattern: string): string {
    if (seconds === null || seconds === undefined || seconds === '') return '';
    return dateformat(fromServerSeconds(seconds), pattern);
  }
}

/** `{{ order.order_code | shown }}`: a server field as text; absent or malformed values show as "". */
@Pipe({ name: 'shown' })
export class ShownPipe implements PipeTransform {
  transform(value: unknown): string {
    return shownText(value);
  }
}

@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: Amount): string {
    return moneyFormatted(amount);
  }
}

@Pipe({ name: 'moneyAsSent' })
export class MoneyAsSentPipe implements PipeTransform {
  transform(amount: Amount): string {
    return moneyAsSent(amount);
  }
}

/** An opening, closing or self-closing tag of inline formatting or a paragraph, with no attribute. */
const BARE_FORMATTING_TAG = /<\/?(?:b|strong|i|em|u|p|br)\s*\/?>/gi;

/** Server markup shown as formatting, after Angular's HTML sanitiser has taken out what could run. */
@Pipe({ name: 'to_trusted' })
export class ToTrustedPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  transform(markup: string | null | undefined): SafeHtml {
    const text = markup ?? '';
    // The sanitiser parses each review into a document of its own. Most reviews are plain text, or text with a few
    // bare formatting tags: once those are set aside, no "<" is left to begin another element and no "&" an entity,
    // so the markup holds nothing the sanitiser would take out and is shown as it stands.
    if (!/[<&]/.test(text.replace(BARE_FORMATTING_TAG, ''))) return this.sanitizer.bypassSecurityTrustHtml(text);
    const clean = this.sanitizer.sanitize(SecurityContext.HTML, text) ?? '';
    return this.sanitizer.bypassSecurityTrustHtml(this.withoutBlockedAddresses(clean));
  }

  /**
   * The sanitiser keeps a script address as a dead "unsafe:javascript:…" link; drop such
   * attributes so the link shows as plain text instead of one that goes nowhere.
   */
  private withoutBlockedAddresses(html: string): string {
    if (!html.includes('unsafe:')) return html;
    const template = this.document.createElement('template');
    template.innerHTML = html;
    for (const element of Array.from(template.content.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        if (attribute.value.startsWith('unsafe:')) element.removeAttribute(attribute.name);
      }
    }
    return template.innerHTML;
  }
}

/**
 * The address of a file the hotel server serves, as an `<img>` can load it. A path is taken from the hotel server's
 * address, not from the page's: on a phone the page comes from the app itself. A full address stays as it is.
 */
export function hotelFileUrl(address: string, hotelServer: string): string {
  if (address === '') return '';
  try {
    return new URL(address, hotelServer).href;
  } catch {
    return address;
  }
}

/** `[src]="photo.image_url | hotelFile"` */
@Pipe({ name: 'hotelFile' })
export class HotelFilePipe implements PipeTransform {
  private readonly hotelServer = inject(SETTINGS).hotelserver_api_url;

  transform(address: string | null | undefined): string {
    return hotelFileUrl(address ?? '', this.hotelServer);
  }
}

/** For embedded content (`<iframe [src]>`) whose address the client itself chose. */
@Pipe({ name: 'trustAsResourceUrl' })
export class TrustAsResourceUrlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(url: string | null | undefined): SafeResourceUrl {
    return this.sanitizer.bypassSecurityTrustResourceUrl(url ?? '');
  }
}
