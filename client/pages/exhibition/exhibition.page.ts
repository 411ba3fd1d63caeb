import { Component } from '@angular/core';
import { CategoryListPage } from '../../app/lists/category-list';
import { ListFrameComponent } from '../../components/list-frame/list-frame.component';

@Component({
  selector: 'page-exhibition',
  imports: [ListFrameComponent],
  templateUrl: './exhibition.page.html',
})
export class ExhibitionPage extends CategoryListPage {
  constructor() {
    super('exhibition');
  }
}
