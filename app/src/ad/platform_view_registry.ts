import type { ReactNode } from 'react';

/** What the platform side's view gets: its id and the creation parameters, encoded by the message codec. */
export interface PlatformViewProps {
  readonly viewId: number;
  readonly creationParams: Uint8Array;
}

/** Draws one kind of platform view. */
export interface PlatformViewFactory {
  create(props: PlatformViewProps): ReactNode;
}

/** The view types the platform side can draw, and the ids of the views it has created. */
export class PlatformViewRegistry {
  private readonly factories = new Map<string, PlatformViewFactory>();
  private nextViewId = 0;

  registerViewFactory(viewType: string, factory: PlatformViewFactory): void {
    this.factories.set(viewType, factory);
  }

  factoryFor(viewType: string): PlatformViewFactory | undefined {
    return this.factories.get(viewType);
  }

  /** A fresh view id; ids are never reused, so a late event cannot reach a newer view. */
  allocateViewId(): number {
    return this.nextViewId++;
  }
}
