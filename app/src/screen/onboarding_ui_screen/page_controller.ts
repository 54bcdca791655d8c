import { batch, computed, signal } from '@/core/observable';

/** How a move between pages is drawn: its length and CSS easing. */
export interface PageMotion {
  durationMs: number;
  curve: string;
}

// A drag further than this share of the page width, or a flick faster than this, turns the page.
const turnShare = 0.2;
const flickPxPerMs = 0.5;
const flickMinPx = 16;
const settle: PageMotion = { durationMs: 300, curve: 'ease-out' };
const still: PageMotion = { durationMs: 0, curve: 'linear' };

interface Drag {
  startX: number;
  startTime: number;
  lastX: number;
  lastTime: number;
  width: number;
}

/**
 * The pages' position: the page shown, the offset of a drag under way, and the motion of the move
 * being drawn. `position` is the page as a fraction while a finger drags it.
 */
export class PageController {
  readonly page = signal(0);
  /** The drag's offset as a share of the page width; negative towards the next page. */
  readonly dragShare = signal(0);
  readonly motion = signal<PageMotion>(still);
  readonly position = computed(() => this.page.value - this.dragShare.value);
  private drag: Drag | null = null;

  constructor(
    readonly pageCount: number,
    initialPage = 0,
  ) {
    this.page.value = initialPage;
  }

  animateToPage(index: number, motion: PageMotion): void {
    batch(() => {
      this.motion.value = motion;
      this.dragShare.value = 0;
      this.page.value = this.clamp(index);
    });
  }

  /** A finger or pointer went down at `x` on pages `width` wide. */
  dragStart(x: number, width: number, time: number): void {
    if (width <= 0) return;
    this.drag = { startX: x, startTime: time, lastX: x, lastTime: time, width };
    this.motion.value = still;
  }

  dragMove(x: number, time: number): void {
    const drag = this.drag;
    if (!drag) return;
    drag.lastX = x;
    drag.lastTime = time;
    let share = (x - drag.startX) / drag.width;
    // Past the first and the last page the pages follow at a third of the finger's way.
    const atEdge =
      (share > 0 && this.page.value === 0) || (share < 0 && this.page.value === this.pageCount - 1);
    if (atEdge) share /= 3;
    this.dragShare.value = Math.max(-1, Math.min(1, share));
  }

  /** The drag ended: turn one page when it went far or fast enough, otherwise settle back. */
  dragEnd(): void {
    const drag = this.drag;
    if (!drag) return;
    this.drag = null;
    const share = this.dragShare.value;
    const elapsed = Math.max(drag.lastTime - drag.startTime, 1);
    const distance = drag.lastX - drag.startX;
    const flick = Math.abs(distance) >= flickMinPx ? distance / elapsed : 0;
    let target = this.page.value;
    if (share <= -turnShare || flick <= -flickPxPerMs) target += 1;
    else if (share >= turnShare || flick >= flickPxPerMs) target -= 1;
    this.animateToPage(target, settle);
  }

  get dragging(): boolean {
    return this.drag !== null;
  }

  private clamp(index: number): number {
    return Math.max(0, Math.min(this.pageCount - 1, index));
  }
}
