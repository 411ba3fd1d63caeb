import { Component, computed, inject, input, output } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { AppService } from '../../../app/app.service';
import { cleanContent, openableUrl, sanitizeHtml } from '../view-logic';

/**
 * The item's HTML content. In the app, taps on its links open them in the
 * system browser and taps on its pictures show them full screen; in web-share
 * mode the content is shown as stored and taps do nothing of the app's.
 */
@Component({
  selector: 'item-content',
  template: `
    @if (html(); as content) {
      <section class="content" [innerHTML]="content" (click)="tap($event)"></section>
    }
  `,
  styles: `
    .content {
      padding: 14px 16px 20px;
      font-size: 15px;
      line-height: 1.6;
      color: var(--app-text);
      word-break: keep-all;
      overflow-wrap: anywhere;
    }
    .content ::ng-deep img {
      max-width: 100%;
      height: auto;
    }
    .content ::ng-deep a {
      color: #2f6fd6;
    }
  `,
})
export class ItemContentComponent {
  private readonly app = inject(AppService);
  private readonly sanitizer = inject(DomSanitizer);

  readonly content = input<string | undefined>(undefined);
  readonly browserMode = input(false);
  /** A tap on a picture of the content, to show it full screen. */
  readonly photo = output<string>();

  readonly html = computed<SafeHtml | undefined>(() => {
    const html = cleanContent(this.content(), this.browserMode());
    return html.trim() ? this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(html)) : undefined;
  });

  /** Taps on the content's marked links and images; neither is followed inside the app. */
  tap(event: Event): void {
    if (this.browserMode()) return;
    const target = event.target as Element | null;
    // A link whose own class hid the marker is still taken over.
    const link = target?.closest?.('.ex-link, a[href]');
    if (link) {
      event.preventDefault();
      const href = link.getAttribute('href');
      if (href) void this.app.native.openSystemBrowser(openableUrl(href));
      return;
    }
    const img = target?.closest?.('.ex-img');
    if (img) {
      event.preventDefault();
      const src = img.getAttribute('src');
      if (src) this.photo.emit(src);
    }
  }
}
