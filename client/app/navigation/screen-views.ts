import { inject, Injectable } from '@angular/core';
import { ActivationEnd, Router } from '@angular/router';

/** What the screen-view tracking needs of the navigation. */
export interface TrackedNav {
  /** Calls `listener` with the name of every screen about to be shown. */
  onScreen(listener: (screenName: string) => void): void;
}

/** Names of the screens as they are about to be shown: routed screens and modal screens. */
@Injectable({ providedIn: 'root' })
export class ScreenViews implements TrackedNav {
  private readonly listeners: ((name: string) => void)[] = [];

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (event instanceof ActivationEnd && !event.snapshot.firstChild) {
        const name = event.snapshot.data['screen'];
        if (typeof name === 'string') this.report(name);
      }
    });
  }

  onScreen(listener: (name: string) => void): void {
    this.listeners.push(listener);
  }

  report(name: string): void {
    for (const listener of this.listeners) listener(name);
  }
}
