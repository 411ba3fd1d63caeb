import { Component } from '@angular/core';
import { CategoryListPage } from '../../app/lists/category-list';
import { CategoryScreenComponent } from '../../components/category-screen/category-screen.component';

@Component({
  selector: 'page-facility',
  imports: [CategoryScreenComponent],
  templateUrl: './facility.page.html',
})
export class FacilityPage extends CategoryListPage {
  constructor() {
    super('facility');
  }
}
