/**
 * Sideways drag scrolling for a row wider than its bar. Touch keeps the
 * browser's own scrolling; a mouse or pen drag moves the row by hand. Taps
 * still reach the items: only a drag of a few pixels swallows the click.
 */
export class DragScroller {
  private startX = 0;
  private startLeft = 0;
  private dragging = false;
  private moved = false;
  private frame = 0;

  constructor(private readonly el: HTMLElement) {
    el.addEventListener('pointerdown', this.down);
    el.addEventListener('click', this.swallowClick, true);
  }

  get max(): number {
    return Math.max(0, this.el.scrollWidth - this.el.clientWidth);
  }

  scrollTo(left: number, durationMs = 0): void {
    cancelAnimationFrame(this.frame);
    const target = Math.min(Math.max(left, 0), this.max);
    if (durationMs <= 0) {
      this.el.scrollLeft = target;
      return;
    }
    const from = this.el.scrollLeft;
    const t0 = performance.now();
    const step = (t: number) => {
      const k = Math.min(1, (t - t0) / durationMs);
      this.el.scrollLeft = from + (target - from) * k;
      if (k < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  scrollToEnd(): void {
    this.scrollTo(this.max);
  }

  destroy(): void {
    cancelAnimationFrame(this.frame);
    this.el.removeEventListener('pointerdown', this.down);
    this.el.removeEventListener('click', this.swallowClick, true);
    this.up();
  }

  private readonly down = (e: PointerEvent) => {
    if (e.pointerType === 'touch') return;
    this.dragging = true;
    this.moved = false;
    this.startX = e.clientX;
    this.startLeft = this.el.scrollLeft;
    window.addEventListener('pointermove', this.move);
    window.addEventListener('pointerup', this.up);
  };

  private readonly move = (e: PointerEvent) => {
    if (!this.dragging) return;
    const dx = e.clientX - this.startX;
    if (Math.abs(dx) > 4) this.moved = true;
    this.el.scrollLeft = this.startLeft - dx;
  };

  private readonly up = () => {
    this.dragging = false;
    window.removeEventListener('pointermove', this.move);
    window.removeEventListener('pointerup', this.up);
  };

  private readonly swallowClick = (e: Event) => {
    if (this.moved) {
      e.stopPropagation();
      e.preventDefault();
      this.moved = false;
    }
  };
}
