import { Component } from '@angular/core';
import { CategoryListPage } from '../../app/lists/category-list';
import { CategoryScreenComponent } from '../../components/category-screen/category-screen.component';
import { MonthTabsComponent } from '../../components/month-tabs/month-tabs.component';

/** The screen shown at start: maternity and parenting classes by region and month, with premium brands. */
@Component({
  selector: 'page-home',
  imports: [CategoryScreenComponent, MonthTabsComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
})
export class HomePage extends CategoryListPage {
  /** The open brands, as the last load of this run gave them. */
  readonly brandList = this.app.cache.brandList;

  constructor() {
    super('mother');
  }

  protected override ownStripsSettled(): boolean {
    return this.app.cache.brandListSettled();
  }

  protected override firstLoad(): void {
    super.firstLoad();
    void this.initBrandList();
  }

  async initBrandList(): Promise<void> {
    const { cache, data } = this.app;
    try {
      cache.brandList.set(await data.brands.open());
    } catch (error) {
      console.warn('brand list failed', error);
    } finally {
      cache.brandListSettled.set(true);
    }
  }

  /** The strip of her week opens the profile, where her stage and date are set. */
  openProfile(): void {
    void this.nav.setRoot('ProfileFormPage');
  }

  goSearchText(text: string | undefined): void {
    void this.nav.push('SearchPage', { q: text ?? '' });
  }
}
