import { Component } from '@angular/core';
import { CategoryListPage } from '../../app/lists/category-list';
import { CategoryScreenComponent } from '../../components/category-screen/category-screen.component';

@Component({
  selector: 'page-exhibition',
  imports: [CategoryScreenComponent],
  templateUrl: './exhibition.page.html',
})
export class ExhibitionPage extends CategoryListPage {
  constructor() {
    super('exhibition');
  }
}
