import { Component } from '@angular/core';
import { CategoryListPage, Tab } from '../../app/category-list';
import { ListFrameComponent } from '../../components/list-frame/list-frame.component';

@Component({
  selector: 'page-event',
  imports: [ListFrameComponent],
  templateUrl: '../category-tabs.html',
})
export class EventPage extends CategoryListPage {
  readonly tabs: Tab[] = [
    { label: '이벤트', value: '이벤트' },
    { label: '제휴이벤트', value: '제휴이벤트' },
    { label: '무료혜택', value: '무료혜택' },
    { label: '당첨자발표', value: '당첨자발표' },
  ];

  constructor() {
    super({
      screen: 'EventPage',
      category: 'event',
      size: 30,
      order: 'C',
      includeUser: false,
      subCategory: '이벤트',
      emptyState: true,
    });
  }
}
