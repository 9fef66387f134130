import { Listeners } from '../toolkit/listeners';

/** Product links: the one the app was opened at, and those that reach it while it runs. */
export interface AppLinks {
  /** The full address the app was opened at when it carries the query key `id`, else null. */
  initialLink(): string | null;
  /** Each link that reaches the running app, as its full address. */
  subscribe(listener: (link: string) => void): () => void;
}

const linkKey = 'id';

// The installed app's launch queue (not yet in TypeScript's DOM library).
interface LaunchParams {
  readonly targetURL?: string | null;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

function carriesLink(address: URL): boolean {
  return address.searchParams.has(linkKey);
}

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/**
 * The web's app links: a product link is an address of this app with `?id=`. Opening one loads
 * the app at it; while the app runs, links come from the installed app's launch queue, from
 * same-origin navigations (Navigation API), or, where that API is missing, from link clicks.
 */
export function createWebAppLinks(win: Window = window): AppLinks {
  // Both are missing in some browsers, whatever the DOM typings say.
  const launchQueue = (win as { launchQueue?: LaunchQueue }).launchQueue;
  const navigation = (win as Partial<Pick<Window, 'navigation'>>).navigation;
  const openedAt = win.location.href;
  const opened = parse(openedAt);
  const startLink = opened && carriesLink(opened) ? opened.href : null;
  let startLinkRead = false;
  const listeners = new Listeners<string>();
  const deliver = (link: string) => listeners.notify(link);

  const sameOriginLink = (address: string): URL | null => {
    const target = parse(address, win.location.href);
    if (!target || target.origin !== win.location.origin || !carriesLink(target)) return null;
    return target;
  };

  let launchSeen = false;
  launchQueue?.setConsumer((params) => {
    const target = params.targetURL ? sameOriginLink(params.targetURL) : null;
    // The launch that opened the app is queued too; it is the start link, not a new one.
    const isOpeningLaunch = !launchSeen && target?.href === startLink;
    launchSeen = true;
    if (target && !isOpeningLaunch) deliver(target.href);
  });

  const onNavigate = (event: NavigateEvent) => {
    if (
      !event.canIntercept ||
      event.hashChange ||
      event.destination.sameDocument ||
      event.downloadRequest !== null ||
      event.formData !== null ||
      (event.navigationType !== 'push' && event.navigationType !== 'replace')
    ) {
      return;
    }
    const target = sameOriginLink(event.destination.url);
    if (!target) return;
    event.intercept({
      handler: async () => {
        stripLink(win);
        deliver(target.href);
      },
    });
  };

  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!(anchor instanceof HTMLAnchorElement) || anchor.hasAttribute('download')) return;
    if (anchor.target !== '' && anchor.target !== '_self') return;
    const target = sameOriginLink(anchor.href);
    if (!target) return;
    event.preventDefault();
    deliver(target.href);
  };

  // Taken over only while someone listens: otherwise the link simply loads the app anew.
  const start = () => {
    if (navigation) navigation.addEventListener('navigate', onNavigate);
    else win.document.addEventListener('click', onClick);
  };
  const stop = () => {
    if (navigation) navigation.removeEventListener('navigate', onNavigate);
    else win.document.removeEventListener('click', onClick);
  };

  return {
    initialLink() {
      if (!startLinkRead) {
        startLinkRead = true;
        // A reload must not open the product again.
        if (startLink !== null) stripLink(win);
      }
      return startLink;
    },
    subscribe(listener) {
      if (listeners.size === 0) start();
      const remove = listeners.add(listener);
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        remove();
        if (listeners.size === 0) stop();
      };
    },
  };
}

function stripLink(win: Window): void {
  const shown = parse(win.location.href);
  if (!shown || !carriesLink(shown)) return;
  shown.searchParams.delete(linkKey);
  win.history.replaceState(win.history.state, '', shown.href);
}
