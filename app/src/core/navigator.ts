import type { ReactNode } from 'react';
import { signal } from './observable';

export type RouteKind = 'page' | 'dialog';

export type DialogPlacement = 'centre' | 'top';

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  /** Screen name for analytics and tests. */
  readonly name: string;
  readonly build: () => ReactNode;
  /** Gaussian blur sigma of the screen behind a dialog; 0 for none. */
  readonly blur: number;
  /** Whether a tap outside the dialog closes it. */
  readonly dismissible: boolean;
  /** Where a dialog stands on the screen: centred, or at its top. */
  readonly placement: DialogPlacement;
}

export interface RouteOptions {
  name?: string;
}

export interface DialogOptions extends RouteOptions {
  /** Blur the screen behind with this sigma (the app uses 1.5). */
  blur?: number;
  dismissible?: boolean;
  /** Centred unless asked for at the top. */
  placement?: DialogPlacement;
}

export type RouteObserver = (current: Route | undefined, previous: Route | undefined) => void;

interface Entry {
  route: Route;
  resolve: (result: unknown) => void;
}

/**
 * One stack of pages and dialogs. `back` pops the top route whatever it is, which is also how the
 * loading dialog closes. Each push resolves with the value given to `back` when its route leaves.
 */
export class Navigator {
  readonly stack = signal<readonly Route[]>([]);
  private entries: Entry[] = [];
  private nextId = 1;
  private readonly observers = new Set<RouteObserver>();

  /** Pushes a page; resolves when it is popped. */
  to<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.push('page', build, options.name, 0, false);
  }

  /** Replaces the top route with a page. */
  off<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const top = this.entries.pop();
    top?.resolve(undefined);
    return this.push('page', build, options.name, 0, false, top?.route);
  }

  /** Clears the stack and opens a page. */
  offAll<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const previous = this.top;
    const removed = this.entries;
    this.entries = [];
    for (const entry of removed.reverse()) entry.resolve(undefined);
    return this.push('page', build, options.name, 0, false, previous);
  }

  /** Shows a dialog over the current screen; resolves when it closes. */
  dialog<T = unknown>(build: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.push(
      'dialog',
      build,
      options.name,
      options.blur ?? 0,
      options.dismissible ?? true,
      this.top,
      options.placement,
    );
  }

  /** Pops the top route, page or dialog. Does nothing on an empty stack. */
  back(result?: unknown): void {
    const entry = this.entries.pop();
    if (!entry) return;
    this.publish(entry.route);
    entry.resolve(result);
  }

  /** Removes the route `id` wherever it stands; the routes above it stay. */
  remove(id: number, result?: unknown): void {
    const index = this.entries.findIndex((entry) => entry.route.id === id);
    if (index < 0) return;
    const previous = this.top;
    const [entry] = this.entries.splice(index, 1);
    this.publish(previous);
    entry.resolve(result);
  }

  /** Pops routes until `predicate` holds for the top one. */
  backUntil(predicate: (route: Route) => boolean): void {
    while (this.entries.length > 0 && !predicate(this.entries[this.entries.length - 1].route)) this.back();
  }

  get top(): Route | undefined {
    return this.entries[this.entries.length - 1]?.route;
  }

  get length(): number {
    return this.entries.length;
  }

  /** Observes every change of the top route; returns the unsubscribe. */
  observe(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Empties the stack without telling anyone; a fresh run in tests. */
  reset(): void {
    this.entries = [];
    this.stack.value = [];
  }

  private push<T>(
    kind: RouteKind,
    build: () => ReactNode,
    name: string | undefined,
    blur: number,
    dismissible: boolean,
    previous: Route | undefined = this.top,
    placement: DialogPlacement = 'centre',
  ): Promise<T | undefined> {
    const id = this.nextId++;
    const route: Route = { id, kind, name: name ?? `${kind}-${id}`, build, blur, dismissible, placement };
    return new Promise<T | undefined>((resolve) => {
      this.entries.push({ route, resolve: resolve as (result: unknown) => void });
      this.publish(previous);
    });
  }

  private publish(previous: Route | undefined): void {
    this.stack.value = this.entries.map((entry) => entry.route);
    const current = this.top;
    for (const observer of this.observers) observer(current, previous);
  }
}

/** The app's one navigator. */
export const nav = new Navigator();
