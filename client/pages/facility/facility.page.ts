import { Component } from '@angular/core';
import { CategoryListPage } from '../../app/category-list';
import { ListFrameComponent } from '../../components/list-frame/list-frame.component';

@Component({
  selector: 'page-facility',
  imports: [ListFrameComponent],
  templateUrl: './facility.page.html',
})
export class FacilityPage extends CategoryListPage {
  constructor() {
    super({
      screen: 'FacilityPage',
      category: 'facility',
      size: 30,
      order: 'B',
      regionSetting: 'region',
      business: true,
      emptyState: true,
    });
  }
}
