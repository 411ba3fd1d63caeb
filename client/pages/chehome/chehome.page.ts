import { Component } from '@angular/core';
import { CategoryListPage } from '../../app/lists/category-list';
import { CategoryScreenComponent } from '../../components/category-screen/category-screen.component';

@Component({
  selector: 'page-chehome',
  imports: [CategoryScreenComponent],
  template: `<category-screen [screen]="this" />`,
})
export class ChehomePage extends CategoryListPage {
  constructor() {
    super('chehome');
  }
}
