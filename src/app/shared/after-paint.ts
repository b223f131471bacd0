/**
 * Runs `work` once the frame being drawn now is on screen: after the next animation frame, in a
 * task of its own. What a screen shows first is painted without waiting for it, and the work does
 * not weigh on the frame after either, whose animation callbacks run before it.
 */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}
