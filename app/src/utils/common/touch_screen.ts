/** Whether the device's main pointer is a finger: there Enter makes a new line, since Send is a tap away. */
export function pointerIsFinger(): boolean {
  return window.matchMedia?.('(pointer: coarse)').matches === true;
}
