import { Component, inject, input, OnInit, output, signal } from '@angular/core';
import { AppService } from '../../../app/app.service';
import type { BoardRecord } from '../../../app/data/items';
import { CommonItemComponent } from '../../../components/common-item/common-item.component';
import { SORT_KEYS, SORT_OPTIONS, sortByKey } from '../view-logic';

export type FairTab = 'brand' | 'party';

/**
 * A baby fair's brand and main-event tabs. The items are fetched one by one
 * by the ids the fair lists; each shows as soon as it arrives, and an id that
 * cannot be fetched is left out.
 */
@Component({
  selector: 'fair-lists',
  imports: [CommonItemComponent],
  template: `
    @if (tab() === 'brand') {
      <div class="brand-tab">
        @if (fair().mapImg; as plan) {
          <img class="floor-plan" [src]="plan" alt="배치도" (click)="photo.emit(plan)" />
        }
        <div class="filter-row">
          <select class="filter-select" aria-label="정렬" [value]="subSort()" (change)="setSort($any($event.target).value)">
            @for (option of sortOption; track option) {
              <option [value]="option" [selected]="option === subSort()">{{ option }}</option>
            }
          </select>
        </div>
        @for (brand of brandList(); track brand.objectId) {
          <common-item [data]="brand"></common-item>
        }
      </div>
    } @else if (tab() === 'party') {
      <div class="party-tab">
        @for (party of partyList(); track party.objectId) {
          <common-item [data]="party"></common-item>
        }
      </div>
    }
  `,
  styles: `
    .floor-plan {
      display: block;
      width: 100%;
    }
  `,
})
export class FairListsComponent implements OnInit {
  private readonly app = inject(AppService);

  readonly fair = input.required<BoardRecord>();
  /** The tab shown; the fair's own information tab shows nothing here. */
  readonly tab = input<FairTab | 'info'>('info');
  /** A tap on the floor plan, to show it full screen. */
  readonly photo = output<string>();

  readonly sortOption = SORT_OPTIONS;
  readonly subSort = signal<string>(SORT_OPTIONS[0]);
  /** Kept in the order of the sort option chosen. */
  readonly brandList = signal<BoardRecord[]>([]);
  /** In the order of arrival. */
  readonly partyList = signal<BoardRecord[]>([]);

  ngOnInit(): void {
    const fair = this.fair();
    for (const id of idList(fair.brandList)) {
      this.app.data.items.get(id).then(
        (brand) => this.brandList.update((list) => this.sorted([...list, brand])),
        () => undefined,
      );
    }
    for (const id of idList(fair.partyList)) {
      this.app.data.items.get(id).then(
        (party) => this.partyList.update((list) => [...list, party]),
        () => undefined,
      );
    }
  }

  setSort(name: string): void {
    this.subSort.set(name);
    this.brandList.update((list) => this.sorted(list));
  }

  private sorted(list: readonly BoardRecord[]): BoardRecord[] {
    return sortByKey(list, SORT_KEYS[this.subSort()] ?? 'title');
  }
}

/** A missing or malformed id list counts as empty. */
function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}
