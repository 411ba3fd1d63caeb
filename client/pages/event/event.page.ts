import { Component } from '@angular/core';
import { CategoryListPage } from '../../app/lists/category-list';
import { ListFrameComponent } from '../../components/list-frame/list-frame.component';

@Component({
  selector: 'page-event',
  imports: [ListFrameComponent],
  templateUrl: '../category-tabs.html',
})
export class EventPage extends CategoryListPage {
  constructor() {
    super('event');
  }
}
