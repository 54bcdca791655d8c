import { toast } from 'sonner';
import { setLogSink } from '@/core/log';
import { analyticsService, DebugAnalytics } from '@/platform/analytics';
import { initializeFirebase } from '@/platform/firebase';
import { chooseIdentity, identityService } from '@/platform/identity';
import { MemoryStore } from '@/platform/key_value_store/memory_store';
import { messagingService } from '@/platform/messaging';
import { LocalMessaging } from '@/utils/local_adapters/local_messaging';
import { setKeyValueStore } from '@/utils/storage/settings_store';
import { openStoreHandle } from '@/utils/storage/store_handle';

/** A memory store that remembers the order of its writes. */
export class RecordingStore extends MemoryStore {
  readonly writes: string[] = [];

  override async set(key: string, value: string): Promise<void> {
    this.writes.push(key);
    await super.set(key, value);
  }
}

/** Firebase on the Auth emulator; call once per file. */
export async function startIdentity(): Promise<void> {
  await initializeFirebase();
  chooseIdentity();
}

export interface Run {
  store: RecordingStore;
  analytics: DebugAnalytics;
  lines: string[];
  /** The toasts shown since the run began, as type and text. */
  toasts(): { type: string | undefined; title: unknown }[];
  /** A stored value as the settings wrapper reads it. */
  stored(key: string): Promise<unknown>;
  end(): void;
}

/** A fresh device: empty recording store (also as the start-up handle), analytics sink, messaging token, log capture. */
export async function startRun(): Promise<Run> {
  const store = new RecordingStore();
  setKeyValueStore(store);
  await openStoreHandle();
  const analytics = new DebugAnalytics();
  analyticsService.set(analytics);
  messagingService.set(new LocalMessaging());
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  // Toasts of earlier tests are still active and a new toaster would replay them.
  toast.dismiss();
  const earlier = new Set(toast.getHistory().map((item) => item.id));
  return {
    store,
    analytics,
    lines,
    toasts: () =>
      toast
        .getHistory()
        .flatMap((item) =>
          'title' in item && !earlier.has(item.id) ? [{ type: item.type, title: item.title }] : [],
        ),
    stored: async (key) => {
      const text = await store.get(key);
      return text === null ? null : JSON.parse(text);
    },
    end: () => {
      setLogSink(previous);
    },
  };
}

/** The signed-in user's ID token, as a test reads the backend with it. */
export function currentIdToken(): Promise<string> {
  return identityService.get().getIdToken();
}
