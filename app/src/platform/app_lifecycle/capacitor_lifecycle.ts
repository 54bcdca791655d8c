import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort, LifecycleState } from './port';

/** Releases a plugin listener once its registration has resolved. */
function releaseWhenReady(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((registered) => registered.remove());
}

/** The Android activity's state and back key, from the app plugin. */
export class CapacitorLifecycle implements AppLifecyclePort {
  onStateChange(listener: (state: LifecycleState) => void): () => void {
    return releaseWhenReady(
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
    );
  }

  onBack(listener: () => void): () => void {
    return releaseWhenReady(App.addListener('backButton', () => listener()));
  }
}
