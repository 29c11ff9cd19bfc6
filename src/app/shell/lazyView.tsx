import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { logger } from '../../core/logger';

/** The code of a view fetched on first use; a failed fetch is not kept, so the next one imports it anew. */
export interface ViewCode<P> {
  loaded(): ComponentType<P> | null;
  fetch(): Promise<ComponentType<P>>;
  /** Fetches ahead of use; a failure is left for the view to meet. */
  preload(): void;
}

export function viewCode<P>(load: () => Promise<ComponentType<P>>): ViewCode<P> {
  let view: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = () => {
    loading ??= load().then(
      (loadedView) => {
        view = loadedView;
        return loadedView;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    loaded: () => view,
    fetch,
    preload() {
      fetch().catch(() => undefined);
    },
  };
}

export interface LazyViewProps<P> {
  code: ViewCode<P>;
  props: P;
  /** Shown while the code is on its way, or after it failed (with a retry); nothing when absent. */
  fallback?: (failed: boolean, retry: () => void) => ReactNode;
}

/** A view from its code, once the code is here. */
export function LazyView<P extends object>({ code, props, fallback }: LazyViewProps<P>) {
  const [View, setView] = useState<ComponentType<P> | null>(() => code.loaded());
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (View || failed) return;
    let live = true;
    code.fetch().then(
      (view) => {
        if (live) setView(() => view);
      },
      (error: unknown) => {
        logger.warn('View code not loaded', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, View, failed]);
  if (View) return <View {...props} />;
  return fallback ? fallback(failed, () => setFailed(false)) : null;
}
