import { Component, input } from '@angular/core';
import type { CategoryListPage } from '../../app/lists/category-list';
import { ListFrameComponent } from '../list-frame/list-frame.component';

/**
 * A category list screen's frame, bound to the screen: its list, paging,
 * banners and navigation; the sub-category tabs for a category that has them,
 * and the screen's own filters (projected as `filters`) and button (`fab`).
 */
@Component({
  selector: 'category-screen',
  imports: [ListFrameComponent],
  templateUrl: './category-screen.component.html',
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class CategoryScreenComponent {
  readonly screen = input.required<CategoryListPage>();
}
