import { Component } from '@angular/core';
import { CategoryListPage } from '../../app/lists/category-list';
import { CategoryScreenComponent } from '../../components/category-screen/category-screen.component';

@Component({
  selector: 'page-video',
  imports: [CategoryScreenComponent],
  template: `<category-screen [screen]="this" />`,
})
export class VideoPage extends CategoryListPage {
  constructor() {
    super('video');
  }
}
