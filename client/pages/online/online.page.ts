import { Component } from '@angular/core';
import { CategoryListPage } from '../../app/lists/category-list';
import { CategoryScreenComponent } from '../../components/category-screen/category-screen.component';
import { MonthTabsComponent } from '../../components/month-tabs/month-tabs.component';

@Component({
  selector: 'page-online',
  imports: [CategoryScreenComponent, MonthTabsComponent],
  templateUrl: './online.page.html',
})
export class OnlinePage extends CategoryListPage {
  constructor() {
    super('online');
  }
}
