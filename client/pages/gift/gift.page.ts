import { Component } from '@angular/core';
import { CategoryListPage, Tab } from '../../app/category-list';
import { ListFrameComponent } from '../../components/list-frame/list-frame.component';

@Component({
  selector: 'page-gift',
  imports: [ListFrameComponent],
  templateUrl: '../category-tabs.html',
})
export class GiftPage extends CategoryListPage {
  readonly tabs: Tab[] = [
    { label: '무료임신축하팩신청', value: '임신축하팩' },
    { label: '무료샘플신청', value: '무료샘플' },
  ];

  constructor() {
    super({
      screen: 'GiftPage',
      category: 'gift',
      size: 30,
      order: 'B',
      includeUser: true,
      subCategory: '임신축하팩',
      emptyState: false,
    });
  }
}
