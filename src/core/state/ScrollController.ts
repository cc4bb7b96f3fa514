/** The scroll container of a paged list, attached by the view showing it. */
export class ScrollController {
  #element: HTMLElement | null = null;

  get element(): HTMLElement | null {
    return this.#element;
  }

  attach(element: HTMLElement): void {
    this.#element = element;
  }

  /** Detaches only the element it was given, so a newer view stays attached. */
  detach(element: HTMLElement): void {
    if (this.#element === element) this.#element = null;
  }

  scrollToTop(): void {
    this.#element?.scrollTo({ top: 0 });
  }

  dispose(): void {
    this.#element = null;
  }
}
