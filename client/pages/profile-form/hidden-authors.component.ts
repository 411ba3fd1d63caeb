import { Component, inject, OnInit, signal } from '@angular/core';
import { AppService } from '../../app/app.service';

/** The authors she has hidden from her screens, each with "숨김 해제". Nothing shows while there are none. */
@Component({
  selector: 'hidden-authors',
  template: `
    @if (authors().length) {
      <section class="hidden-authors">
        <h3>숨긴 회원</h3>
        <ul>
          @for (author of authors(); track author.id) {
            <li>
              <span class="nick">&#64;{{ author.nickname }}</span>
              <button type="button" (click)="show(author.id)">숨김 해제</button>
            </li>
          }
        </ul>
      </section>
    }
  `,
  styles: `
    .hidden-authors {
      margin: 24px 0 0;
      padding: 4px 12px;
      border-radius: 6px;
      background: #f7f7f7;
    }
    h3 {
      margin: 8px 0 4px;
      font-size: 14px;
      color: #333;
    }
    ul {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    li {
      display: flex;
      align-items: center;
      justify-content: space-between;
      font-size: 14px;
      color: #555;
    }
    .nick {
      overflow-wrap: anywhere;
    }
    button {
      min-width: 44px;
      min-height: 44px;
      padding: 0 8px;
      border: 0;
      background: none;
      font: inherit;
      font-size: 13px;
      color: var(--app-accent);
    }
  `,
})
export class HiddenAuthorsComponent implements OnInit {
  private readonly app = inject(AppService);
  readonly authors = signal<{ id: string; nickname: string }[]>([]);

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.authors.set(await this.app.data.users.hiddenAuthorNames());
    } catch (error) {
      this.app.parse.errorHandler(error);
    }
  }

  async show(id: string): Promise<void> {
    try {
      await this.app.data.users.setAuthorHidden(id, false);
    } catch (error) {
      this.app.parse.errorHandler(error);
      return;
    }
    this.authors.update((list) => list.filter((a) => a.id !== id));
    void this.app.ctrl.alert('숨김이 해제되었습니다.');
  }
}
