import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { screenPath } from './screens';

export type NavParamsRecord = Record<string, any>;

/** A root screen that can start over in place; `inFront` when it was the screen shown. */
export interface RestartableScreen {
  restart(inFront: boolean): void;
}

/**
 * The app's navigation: root replacement and push on the router outlet. Every
 * screen has an address; the parameter record travels with the navigation.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);

  private pathOf(name: string, params: NavParamsRecord): string {
    const id = params['data']?.objectId ?? params['id'];
    return screenPath(name, id);
  }

  /** The root screen shown last, which can start over in place. */
  private root?: { path: string; screen: RestartableScreen };

  /** Root screens tell which they are each time they are shown, and when they are gone. */
  rootShown(path: string, screen: RestartableScreen): void {
    this.root = { path, screen };
  }

  rootGone(screen: RestartableScreen): void {
    if (this.root?.screen === screen) this.root = undefined;
  }

  /**
   * Replaces the root of the navigation with a new instance of the screen; the
   * stack below is dropped. The navigation keeps the instance of an address
   * that is in the stack already (in front, or under pushed screens), so that
   * one starts over in place instead. `replaceUrl` takes the shown screen's
   * entry out of the browser's history, for a screen done with for good.
   */
  async setRoot(name: string, params: NavParamsRecord = {}, options: { replaceUrl?: boolean } = {}): Promise<boolean> {
    const path = this.pathOf(name, params);
    const here = this.router.url.split(/[?#]/)[0] || '/';
    const kept = this.root?.path === path ? this.root.screen : undefined;
    const done = await this.navCtrl.navigateRoot(path, { state: params, animated: false, replaceUrl: options.replaceUrl });
    kept?.restart(here === path);
    return done;
  }

  push(name: string, params: NavParamsRecord = {}): Promise<boolean> {
    return this.navCtrl.navigateForward(this.pathOf(name, params), { state: params });
  }

  pop(): Promise<boolean> {
    return this.navCtrl.pop();
  }

  /** The parameters handed to the screen that is being created now. */
  params(): NavParamsRecord {
    return (this.router.currentNavigation()?.extras.state as NavParamsRecord | undefined) ?? {};
  }
}
