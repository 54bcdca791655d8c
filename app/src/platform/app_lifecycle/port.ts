export type LifecycleState = 'resumed' | 'paused';

/** Foreground/background changes and the system back action. */
export interface AppLifecyclePort {
  /** Calls `listener` on every change of foreground state; returns the unsubscribe. */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** Calls `listener` on every back action (browser back button, Android back key); returns the unsubscribe. */
  onBack(listener: () => void): () => void;
}
