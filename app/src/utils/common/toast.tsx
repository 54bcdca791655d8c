import { type CSSProperties, lazy, Suspense } from 'react';
import { signal } from '@/core/observable';
import { w } from '@/core/screen_size';
import { useValue } from '@/core/use_value';

const warningText = 'Please Enter Something';

// The toast library stays off the launch path: it loads with the first toast, which shows as soon as
// it has, and every toast after that shows at once.
type Sonner = typeof import('sonner');
let loaded: Sonner | undefined;
let loading: Promise<Sonner> | undefined;
const requested = signal(false);

/** Loads the toast library and draws the toast host; the first toast does this by itself. */
export function loadToasts(): Promise<Sonner> {
  requested.value = true;
  loading ??= import('sonner').then((module) => {
    loaded = module;
    return module;
  });
  return loading;
}

const Toaster = lazy(async () => ({ default: (await loadToasts()).Toaster }));

// The toaster spans the viewport and each toast is centred in it, so it lines up with the centred frame.
const toasterStyle: CSSProperties = { left: 0, right: 0, width: '100%', transform: 'none' };

// A toast only informs: taps go through it to the controls it covers (the chat's send button sits
// right under it), and a pointer resting on it cannot hold it on the screen.
const toastStyle: CSSProperties = {
  left: 0,
  right: 0,
  marginInline: 'auto',
  fontFamily: 'Montserrat',
  fontWeight: 500,
  pointerEvents: 'none',
};

/** A toast as wide as the screen less `inset` pixels. */
function sized(inset: number): { style: CSSProperties } {
  return { style: { width: w(1) - inset } };
}

function show(kind: 'error' | 'success' | 'warning', message: string, inset: number): void {
  const options = sized(inset);
  if (loaded) loaded.toast[kind](message, options);
  else void loadToasts().then(({ toast }) => toast[kind](message, options));
}

/** The app's toasts; each returns at once and shows over the current screen. */
export const Toast = {
  errorToast(message: string): void {
    show('error', message, 15);
  },
  successToast(message: string): void {
    show('success', message, 15);
  },
  warningToast(): void {
    show('warning', warningText, 16);
  },
} as const;

/** Where toasts appear; the root mounts it once. */
export function ToastHost() {
  const shown = useValue(requested);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <Toaster richColors style={toasterStyle} toastOptions={{ style: toastStyle }} />
    </Suspense>
  );
}
