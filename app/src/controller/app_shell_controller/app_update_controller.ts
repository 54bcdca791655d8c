import { debugLog } from '@/core/log';
import { computed, effect, type ReadonlySignal, signal } from '@/core/observable';
import { registry } from '@/core/registry';

/**
 * A new build's service worker that waits to take over. The prompt offers it; applying it waits until
 * no question is in flight, then the worker takes over and the page reloads into the new build.
 */
export class AppUpdateController {
  /** True while a new build waits to be applied. */
  readonly waiting = signal(false);
  readonly applying = signal(false);
  /** Whether a chat question is in flight; known once an update is offered. */
  private readonly questionInFlight = signal<ReadonlySignal<boolean> | null>(null);
  private apply: (() => Promise<void>) | null = null;

  /** The prompt shows while a build waits, but never over a question in flight. */
  readonly showPrompt = computed(() => this.waiting.value && !this.applying.value && !this.questionBusy());

  /** Called when a new worker waits; `apply` sends it the skip-waiting message. */
  async offer(apply: () => Promise<void>): Promise<void> {
    this.apply = apply;
    // The chat is loaded with its screens, not at launch; an update waits after the launch.
    const { ChatController } = await import('@/controller/chat_controller');
    this.questionInFlight.value = registry.find(ChatController).isWaitingReply;
    this.waiting.value = true;
  }

  /** Applies the waiting build once no question is in flight. */
  async applyUpdate(): Promise<void> {
    const apply = this.apply;
    if (apply === null || this.applying.value) return;
    this.applying.value = true;
    await this.questionsSettled();
    try {
      await apply();
    } catch (error) {
      debugLog(`the update could not be applied: ${String(error)}`);
      this.applying.value = false;
    }
  }

  /** Reloads into the build that took over (from here or another window), once no question is in flight. */
  async reload(reload: () => void = () => window.location.reload()): Promise<void> {
    await this.questionsSettled();
    reload();
  }

  private questionBusy(): boolean {
    return this.questionInFlight.value?.value ?? false;
  }

  private questionsSettled(): Promise<void> {
    // A question has its own deadline, so this wait ends with it.
    return new Promise((resolve) => {
      const stop = effect(() => {
        if (this.questionBusy()) return;
        queueMicrotask(() => stop());
        resolve();
      });
    });
  }
}
