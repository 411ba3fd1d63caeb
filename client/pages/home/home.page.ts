import { Component, signal } from '@angular/core';
import { CategoryListPage } from '../../app/category-list';
import type { BrandRecord } from '../../app/records';
import { ListFrameComponent } from '../../components/list-frame/list-frame.component';
import { MonthTabsComponent } from '../../components/month-tabs/month-tabs.component';

/** The screen shown at start: maternity and parenting classes by region and month, with premium brands. */
@Component({
  selector: 'page-home',
  imports: [ListFrameComponent, MonthTabsComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
})
export class HomePage extends CategoryListPage {
  readonly brandList = signal<BrandRecord[]>([]);
  /** Whether the brand load of this instance has ended, well or not. */
  readonly brandListSettled = signal(false);

  constructor() {
    super({
      screen: 'HomePage',
      category: 'mother',
      size: 100,
      order: 'A',
      regionSetting: 'region',
      monthTabs: true,
      loadBanners: true,
      popupCheck: true,
      emptyState: true,
    });
  }

  protected override firstLoad(): void {
    super.firstLoad();
    void this.initBrandList();
  }

  async initBrandList(): Promise<void> {
    try {
      const query = await this.app.parse.query('Brand');
      query.equalTo('isOpen', true);
      query.ascending('seq');
      this.brandList.set(this.app.parse.flatArray<BrandRecord>(await query.find()));
    } catch (error) {
      console.warn('brand list failed', error);
    } finally {
      this.brandListSettled.set(true);
    }
  }

  goSearchText(text: string | undefined): void {
    void this.nav.push('SearchPage', { q: text ?? '' });
  }
}
