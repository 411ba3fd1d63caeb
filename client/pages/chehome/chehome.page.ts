import { Component } from '@angular/core';
import { CategoryListPage, Tab } from '../../app/category-list';
import { ListFrameComponent } from '../../components/list-frame/list-frame.component';

@Component({
  selector: 'page-chehome',
  imports: [ListFrameComponent],
  templateUrl: '../category-tabs.html',
})
export class ChehomePage extends CategoryListPage {
  readonly tabs: Tab[] = [
    { label: '체험단', value: '체험단' },
    { label: '기자단', value: '기자단' },
  ];

  constructor() {
    super({
      screen: 'ChehomePage',
      category: 'chehome',
      size: 30,
      order: 'B',
      includeUser: true,
      subCategory: '체험단',
      emptyState: false,
    });
  }
}
