/**
 * Resolves in a later task of the event loop: long work split at these points
 * lets the screen draw and take taps between its pieces.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
