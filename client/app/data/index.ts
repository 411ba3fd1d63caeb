import { AppParse } from '../connection/parse';
import { Accounts } from './accounts';
import { Activity } from './activity';
import { Applications } from './applications';
import { Banners } from './banners';
import { Brands } from './brands';
import { Comments } from './comments';
import { Files } from './files';
import { Inquiries } from './inquiries';
import { Items } from './items';
import { Likes } from './likes';
import { Notices } from './notices';
import { OfflineStore } from './offline-store';
import { Posts } from './posts';
import { Reports } from './reports';
import { Search } from './search';
import { Settings } from './settings';
import { Users } from './users';
import { inject, Injectable } from '@angular/core';

/**
 * `AppService.data`: the app's backend data, one module per stored class.
 * Each owns the queries, saves and record shapes of its class; screens ask
 * these and hold no queries of their own.
 */
@Injectable({ providedIn: 'root' })
export class AppData {
  readonly items: Items;
  readonly likes: Likes;
  readonly comments: Comments;
  readonly applications: Applications;
  readonly banners: Banners;
  readonly brands: Brands;
  readonly settings: Settings;
  readonly users: Users;
  readonly accounts: Accounts;
  readonly activity: Activity;
  readonly search: Search;
  readonly files: Files;
  readonly posts: Posts;
  readonly inquiries: Inquiries;
  readonly notices: Notices;
  readonly reports: Reports;

  constructor() {
    const parse = inject(AppParse);
    const offline = new OfflineStore();
    this.items = new Items(parse, offline);
    this.likes = new Likes(parse);
    this.comments = new Comments(parse);
    this.applications = new Applications(parse);
    this.banners = new Banners(parse, offline);
    this.brands = new Brands(parse, offline);
    this.settings = new Settings(parse);
    this.users = new Users(parse, undefined, offline);
    this.accounts = new Accounts(parse);
    this.activity = new Activity(parse);
    this.search = new Search(parse);
    this.files = new Files(parse);
    this.posts = new Posts(parse);
    this.inquiries = new Inquiries(parse);
    this.notices = new Notices(parse);
    this.reports = new Reports(parse);
  }
}
