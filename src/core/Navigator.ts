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
  currentPath(): string;
}

type PathOf = (name: string, args: RouteArgs) => string;

let router: RouterPort | undefined;
let pathOf: PathOf = (name) => `/${name}`;
const argsByPath = new Map<string, RouteArgs>();
/** Names of the pages on the stack, oldest first, as this helper pushed them. */
let stack: { name: string; path: string }[] = [];

function go(name: string, args: RouteArgs, direction: 'forward' | 'root', action: 'push' | 'replace') {
  const path = pathOf(name, args);
  argsByPath.set(path, args);
  if (!router) throw new Error('Navigator used before the router was attached');
  router.push(path, direction, action);
  return path;
}

export const Navigator = {
  attach(port: RouterPort, table: PathOf, initial?: { name: string; path: string }): void {
    router = port;
    pathOf = table;
    stack = initial ? [initial] : [];
  },

  push(name: string, args: RouteArgs = {}): void {
    stack.push({ name, path: go(name, args, 'forward', 'push') });
  },

  /** A new stack holding only this page: the old pages are gone. */
  replaceAll(name: string, args: RouteArgs = {}): void {
    argsByPath.clear();
    stack = [{ name, path: go(name, args, 'root', 'replace') }];
  },

  pop(): void {
    if (!router) return;
    stack.pop();
    if (router.canGoBack()) router.goBack();
  },

  /** Pops pages until the named one is on top. */
  popUntil(name: string): void {
    if (!router) return;
    const index = stack.map((entry) => entry.name).lastIndexOf(name);
    if (index < 0) return;
    const target = stack[index];
    stack = stack.slice(0, index + 1);
    router.push(target.path, 'back', 'pop');
  },

  /** The arguments the page at `path` was opened with. */
  args<T extends RouteArgs>(path: string): T | undefined {
    return argsByPath.get(path) as T | undefined;
  },
};
