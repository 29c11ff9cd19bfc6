import { StackContext } from '@ionic/react';
import { type ComponentType, type ContextType, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { logger } from '../core/logger';
import { PageLoadView } from '../views/shared/PageLoadView';

/** The code of a page that is fetched on first use. */
export interface PageCode {
  /** The page, once its code is here. */
  loaded(): ComponentType | null;
  /** Fetches the code; a failure is not kept, so the next call imports it anew. */
  fetch(): Promise<ComponentType>;
  /** Fetches the code ahead of use; a failure is left for the page to show. */
  preload(): void;
}

/** Unlike `React.lazy`, which keeps a failed import for good, each fetch after a failure calls `load` again. */
export function pageCode(load: () => Promise<{ default: ComponentType }>): PageCode {
  let page: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetch = (): Promise<ComponentType> => {
    loading ??= load().then(
      (module) => {
        page = module.default;
        return page;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    loaded: () => page,
    fetch,
    preload() {
      fetch().catch(() => undefined);
    },
  };
}

/**
 * A route's page from its code: the page once the code is here; meanwhile a loading view, and if the
 * code could not be fetched the connection message with "Try again" in its place, so the user stays
 * where they are and a try loads the page once the connection is back.
 */
export function LazyPage({ code }: { code: PageCode }) {
  const [shown, setShown] = useState<ComponentType | null>(() => code.loaded());
  const [failed, setFailed] = useState(false);
  const stack = useReplacedPageShown();

  useEffect(() => {
    if (shown || failed) return;
    let live = true;
    code.fetch().then(
      (page) => {
        if (live) setShown(() => page);
      },
      (error: unknown) => {
        logger.warn('Page code not loaded', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, shown, failed]);

  const Page = shown;
  return (
    <StackContext.Provider value={stack}>
      {Page ? <Page /> : <PageLoadView failed={failed} onRetry={() => setFailed(false)} />}
    </StackContext.Provider>
  );
}

type StackContextValue = ContextType<typeof StackContext>;

/**
 * The outlet's page registry, passed through. Ionic takes a second page element registered for the
 * same view (the page taking over from the loading view) as a repeat of the transition it already
 * ran, and leaves the new element invisible: unless the view is hidden, it is shown like the one it replaces.
 */
function useReplacedPageShown(): StackContextValue {
  const outlet = useContext(StackContext);
  const previous = useRef<HTMLElement | null>(null);
  return useMemo(
    () => ({
      ...outlet,
      registerIonPage: (page, routeInfo) => {
        const before = previous.current;
        previous.current = page;
        outlet.registerIonPage(page, routeInfo);
        if (!before || before === page || before.classList.contains('ion-page-hidden')) return;
        if (before.classList.contains('can-go-back')) page.classList.add('can-go-back');
        requestAnimationFrame(() => page.classList.remove('ion-page-invisible'));
      },
    }),
    [outlet],
  );
}
