import { Component } from '@angular/core';
import { CategoryListPage } from '../../app/lists/category-list';
import { ListFrameComponent } from '../../components/list-frame/list-frame.component';

@Component({
  selector: 'page-facility',
  imports: [ListFrameComponent],
  templateUrl: './facility.page.html',
})
export class FacilityPage extends CategoryListPage {
  constructor() {
    super('facility');
  }
}
