import type { AppLifecyclePort, LifecycleState } from './port';

/**
 * The page's visibility as the app's foreground state, and the browser's back button as the back action.
 * One guard entry in the history catches the back button without leaving the app.
 */
export class WebLifecycle implements AppLifecyclePort {
  private readonly backListeners = new Set<() => void>();
  private guarded = false;

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const handler = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  onBack(listener: () => void): () => void {
    this.guard();
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  private guard(): void {
    if (this.guarded) return;
    this.guarded = true;
    history.pushState({ veloraGuard: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ veloraGuard: true }, '');
      for (const listener of this.backListeners) listener();
    });
  }
}
