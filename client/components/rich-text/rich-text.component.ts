import { Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { richText } from './rich-text';

/** Shows operator HTML (notices, answers) through the app's sanitiser. */
@Component({
  selector: 'rich-text',
  template: `<div class="rich" [innerHTML]="html()"></div>`,
  styles: `
    .rich {
      font-size: 15px;
      line-height: 1.6;
      color: var(--app-text);
      word-break: keep-all;
      overflow-wrap: anywhere;
    }
    .rich ::ng-deep img {
      max-width: 100%;
      height: auto;
    }
    .rich ::ng-deep a {
      color: #2f6fd6;
    }
  `,
})
export class RichTextComponent {
  private readonly sanitizer = inject(DomSanitizer);
  readonly content = input<string | undefined>(undefined);
  readonly html = computed<SafeHtml>(() => this.sanitizer.bypassSecurityTrustHtml(richText(this.content())));
}
