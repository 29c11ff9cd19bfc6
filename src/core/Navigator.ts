/**
 * Navigation by route name. The route table (app/) registers how a name becomes a path and the
 * router it drives, so any layer can navigate without importing a screen. Arguments that are
 * records travel in memory, keyed by the path they were pushed with.
 */
export type RouteArgs = Record<string, unknown>;

export interface RouterPort {
  push(path: string, direction: 'forward' | 'back' | 'root', action: 'push' | 'replace' | 'pop'): void;
  goBack(): void;
  canGoBack(): boolean;
  /** Moves through the browser history by `delta` entries (negative goes back). */
  go(delta: number): void;
  /** Opens `path` as the only page of a new stack: no earlier entry stays reachable by back. */
  root(path: string): void;
}

type PathOf = (name: string, args: RouteArgs) => string;
interface Entry {
  name: string;
  path: string;
}

let router: RouterPort | undefined;
let pathOf: PathOf = (name) => `/${name}`;
const argsByPath = new Map<string, RouteArgs>();
/** The pages on the stack, oldest first. */
let stack: Entry[] = [];

function drop(entries: Entry[]): void {
  for (const entry of entries) {
    if (!stack.some((kept) => kept.path === entry.path)) argsByPath.delete(entry.path);
  }
}

function attached(): RouterPort {
  if (!router) throw new Error('Navigator used before the router was attached');
  return router;
}

export const Navigator = {
  attach(port: RouterPort, table: PathOf, initial?: Entry): void {
    router = port;
    pathOf = table;
    stack = initial ? [initial] : [];
  },

  /**
   * Follows a location change the router made by itself (the hardware or browser back button):
   * a path already on the stack pops down to it; an unknown one is a new top page.
   */
  sync(path: string): void {
    if (stack.at(-1)?.path === path) return;
    const index = stack.map((entry) => entry.path).lastIndexOf(path);
    if (index >= 0) {
      const removed = stack.slice(index + 1);
      stack = stack.slice(0, index + 1);
      drop(removed);
    } else {
      stack.push({ name: path.split('/')[1] ?? '', path });
    }
  },

  push(name: string, args: RouteArgs = {}): void {
    const port = attached();
    const path = pathOf(name, args);
    argsByPath.set(path, args);
    stack.push({ name, path });
    port.push(path, 'forward', 'push');
  },

  /** A new stack holding only this page: the old pages are gone, also from the browser's back. */
  replaceAll(name: string, args: RouteArgs = {}): void {
    const port = attached();
    const path = pathOf(name, args);
    argsByPath.clear();
    argsByPath.set(path, args);
    stack = [{ name, path }];
    port.root(path);
  },

  pop(): void {
    if (!router?.canGoBack()) return;
    const removed = stack.pop();
    if (removed) drop([removed]);
    router.goBack();
  },

  /** Pops pages until the named one is on top. */
  popUntil(name: string): void {
    if (!router) return;
    const index = stack.map((entry) => entry.name).lastIndexOf(name);
    const steps = stack.length - 1 - index;
    if (index < 0 || steps === 0) return;
    const removed = stack.slice(index + 1);
    stack = stack.slice(0, index + 1);
    drop(removed);
    router.go(-steps);
  },

  /** The names of the pages on the stack, oldest first. */
  names(): string[] {
    return stack.map((entry) => entry.name);
  },

  /** The arguments the page at `path` was opened with. */
  args<T extends RouteArgs>(path: string): T | undefined {
    return argsByPath.get(path) as T | undefined;
  },
};
