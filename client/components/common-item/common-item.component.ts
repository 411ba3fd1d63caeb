import { Component, computed, inject, input } from '@angular/core';
import { categoryColor, categoryOf } from '../../app/items/categories';
import type { BoardRecord } from '../../app/data/items';
import { AppNav } from '../../app/navigation/nav';
import { SmTypePipe } from '../../pipes/sm-type.pipe';
import { cellLines, formatCount } from './cell-lines';

/** One item of a list: image with category badge, texts, counters and state. */
@Component({
  selector: 'common-item',
  imports: [SmTypePipe],
  templateUrl: './common-item.component.html',
  styleUrl: './common-item.component.css',
})
export class CommonItemComponent {
  private readonly nav = inject(AppNav);

  readonly data = input.required<BoardRecord>();

  readonly hasImageBox = computed(() => !!this.data().mainImg || this.data().category !== 'community');
  readonly badge = computed(() => categoryColor(this.data().category));
  readonly lines = computed(() => cellLines(this.data()));
  readonly showState = computed(() => categoryOf(this.data().category)?.showsState === true);
  readonly count = formatCount;

  goDetail(): void {
    void this.nav.push('ViewPage', { data: this.data() });
  }
}
