import { Component } from '@angular/core';
import { CategoryListPage } from '../../app/lists/category-list';
import { CategoryScreenComponent } from '../../components/category-screen/category-screen.component';

@Component({
  selector: 'page-gift',
  imports: [CategoryScreenComponent],
  template: `<category-screen [screen]="this" />`,
})
export class GiftPage extends CategoryListPage {
  constructor() {
    super('gift');
  }
}
