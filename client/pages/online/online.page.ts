import { Component } from '@angular/core';
import { CategoryListPage } from '../../app/lists/category-list';
import { ListFrameComponent } from '../../components/list-frame/list-frame.component';
import { MonthTabsComponent } from '../../components/month-tabs/month-tabs.component';

@Component({
  selector: 'page-online',
  imports: [ListFrameComponent, MonthTabsComponent],
  templateUrl: './online.page.html',
})
export class OnlinePage extends CategoryListPage {
  constructor() {
    super('online');
  }
}
