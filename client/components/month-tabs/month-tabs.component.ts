import { Component, input, output } from '@angular/core';
import type { MonthTab } from '../../app/lists/month-range';

/** The three month tabs of the month-filtered lists: this month and the next two. */
@Component({
  selector: 'month-tabs',
  template: `
    <div class="tabs month-tabs">
      @for (label of labels(); track $index) {
        <button type="button" class="tab" [class.active]="month() === values[$index]" (click)="pick.emit(values[$index])">{{ label }}월</button>
      }
    </div>
  `,
  host: { style: 'display: contents' },
})
export class MonthTabsComponent {
  /** The selected tab: "1", "2" or "3". */
  readonly month = input.required<MonthTab>();
  /** The month numbers shown on the tabs. */
  readonly labels = input.required<readonly number[]>();
  readonly pick = output<MonthTab>();
  protected readonly values: readonly MonthTab[] = ['1', '2', '3'];
}
