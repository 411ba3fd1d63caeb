import { Injectable } from '@angular/core';

/** Names of the events by which screens tell each other of changes. */
export type AppEventName = 'comment:add' | 'refresh:community';

type Handler = (payload?: unknown) => void;

/** Screens subscribe while they are shown and unsubscribe when they leave. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly handlers = new Map<AppEventName, Set<Handler>>();

  subscribe(name: AppEventName, handler: Handler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => this.unsubscribe(name, handler);
  }

  unsubscribe(name: AppEventName, handler: Handler): void {
    this.handlers.get(name)?.delete(handler);
  }

  publish(name: AppEventName, payload?: unknown): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(payload);
  }
}
