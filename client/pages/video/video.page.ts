import { Component } from '@angular/core';
import { CategoryListPage } from '../../app/lists/category-list';
import { ListFrameComponent } from '../../components/list-frame/list-frame.component';

@Component({
  selector: 'page-video',
  imports: [ListFrameComponent],
  templateUrl: '../category-tabs.html',
})
export class VideoPage extends CategoryListPage {
  constructor() {
    super('video');
  }
}
