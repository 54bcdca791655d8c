import { useLayoutEffect, useRef, useState } from 'react';
import { audienceNetworkPlatform } from './bridge_platform';
import { type CodecValue, standardMessageCodec } from './codec';
import type { BinaryMessenger } from './messenger';
import type { PlatformViewFactory } from './platform_view_registry';

/** Runs when the platform side has created the view; may return what to undo when the view goes. */
export type PlatformViewCreatedCallback = (
  viewId: number,
  messenger: BinaryMessenger,
) => (() => void) | undefined;

export interface PlatformViewProps {
  viewType: string;
  /** Encoded once, when the view is created; later changes do not reach the platform side. */
  creationParams: CodecValue;
  onPlatformViewCreated: PlatformViewCreatedCallback;
}

interface CreatedView {
  readonly viewId: number;
  readonly factory: PlatformViewFactory;
  readonly creationParams: Uint8Array;
  readonly messenger: BinaryMessenger;
}

function createView(viewType: string, creationParams: CodecValue): CreatedView | null {
  if (!audienceNetworkPlatform.isSet()) return null;
  const platform = audienceNetworkPlatform.get();
  const factory = platform.views.factoryFor(viewType);
  if (!factory) return null;
  return {
    viewId: platform.views.allocateViewId(),
    factory,
    creationParams: standardMessageCodec.encodeMessage(creationParams),
    messenger: platform.messenger,
  };
}

/**
 * A view that the platform side draws inside the app, filling its parent. Without a platform side
 * for the type it draws nothing and is never reported created.
 */
export function PlatformView({ viewType, creationParams, onPlatformViewCreated }: PlatformViewProps) {
  const [view] = useState(() => createView(viewType, creationParams));
  const onCreated = useRef(onPlatformViewCreated);
  onCreated.current = onPlatformViewCreated;

  // A layout effect runs before the platform view's own effects start it loading, so the app
  // listens on the view's channel before the first event can come.
  useLayoutEffect(() => {
    if (!view) return;
    return onCreated.current(view.viewId, view.messenger);
  }, [view]);

  if (!view) return null;
  return (
    <div
      data-view-type={viewType}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {view.factory.create({ viewId: view.viewId, creationParams: view.creationParams })}
    </div>
  );
}
