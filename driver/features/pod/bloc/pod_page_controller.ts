/** The page of the capture strip, shared by the capture and preview screens. */
export class PODPageController {
  /** Each page takes this share of the strip's width. */
  readonly viewportFraction = 0.7;
  private current = 0;
  private stop: string | null = null;
  private readonly listeners = new Set<(page: number, animate: boolean) => void>();

  get page(): number {
    return this.current;
  }

  /**
   * Ties the page to the stop whose `count` pages the strip shows: another stop starts at its first
   * page, and a page past the end is the last one. Answers the page.
   */
  follow(stop: string, count: number): number {
    if (stop !== this.stop) {
      this.stop = stop;
      this.current = 0;
    }
    this.current = Math.min(Math.trunc(this.current), Math.max(0, count - 1));
    return this.current;
  }

  /** Records a page the strip settled on (a swipe). */
  setPage(page: number): void {
    this.current = Math.max(0, page);
  }

  /** Moves the strip to the page (over 400 ms where a strip is shown); a negative page is ignored. */
  animateToPage(page: number): void {
    if (page < 0) return;
    this.current = page;
    for (const l of [...this.listeners]) l(page, true);
  }

  listen(listener: (page: number, animate: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
