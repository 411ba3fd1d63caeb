import { Component } from '@angular/core';
import { CategoryListPage, Tab } from '../../app/category-list';
import { ListFrameComponent } from '../../components/list-frame/list-frame.component';

@Component({
  selector: 'page-video',
  imports: [ListFrameComponent],
  templateUrl: '../category-tabs.html',
})
export class VideoPage extends CategoryListPage {
  readonly tabs: Tab[] = [
    { label: '육아특강', value: '육아특강' },
    { label: '인기만화', value: '인기만화' },
    { label: '인기동요', value: '인기동요' },
  ];

  constructor() {
    super({
      screen: 'VideoPage',
      category: 'video',
      size: 30,
      order: 'B',
      includeUser: false,
      subCategory: '육아특강',
      emptyState: false,
    });
  }
}
