// jsdom lays nothing out and has no observers of layout or media queries; the carousel asks for
// all three when it starts. These answer as a page that never changes size would.

class StillObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

export function installLayoutObservers(win: typeof globalThis): void {
  win.ResizeObserver ??= StillObserver as unknown as typeof ResizeObserver;
  win.IntersectionObserver ??= StillObserver as unknown as typeof IntersectionObserver;
  win.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
