class Unobserved {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

/** The carousel reads media queries and observes its slides, which jsdom cannot: stand-ins that report nothing. */
export function standInCarouselDom(): void {
  globalThis.IntersectionObserver ??= Unobserved as unknown as typeof IntersectionObserver;
  globalThis.ResizeObserver ??= Unobserved as unknown as typeof ResizeObserver;
  window.matchMedia ??= ((query: string) =>
    ({
      matches: false,
      media: query,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }) as unknown as MediaQueryList) as typeof window.matchMedia;
}
