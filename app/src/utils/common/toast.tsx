import type { CSSProperties } from 'react';
import { Toaster, toast } from 'sonner';
import { w } from '../../core/screen_size';

const warningText = 'Please Enter Something';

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

/** The app's toasts; each returns at once and shows over the current screen. */
export const Toast = {
  errorToast(message: string): void {
    toast.error(message, sized(15));
  },
  successToast(message: string): void {
    toast.success(message, sized(15));
  },
  warningToast(): void {
    toast.warning(warningText, sized(16));
  },
} as const;

/** Where toasts appear; the root mounts it once. */
export function ToastHost() {
  return <Toaster richColors style={toasterStyle} toastOptions={{ style: toastStyle }} />;
}
