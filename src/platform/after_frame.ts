/**
 * Runs `work` in a task after the next frame has been drawn: work a frame
 * need not wait for (a screen's re-render after a tap, a probe) then leaves
 * that frame to what must show at once. Without frames (a test's plain
 * timers) it runs in the next task.
 */
export function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(work, 0);
  else requestAnimationFrame(() => setTimeout(work, 0));
}
