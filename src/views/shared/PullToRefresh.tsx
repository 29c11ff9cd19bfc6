import type { RefresherCustomEvent } from '@ionic/core';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, useEffect, useRef } from 'react';

defineRefresher();
defineRefresherContent();

/**
 * Ionic's pull-down refresher, defined here rather than through @ionic/react's wrapper: that wrapper
 * module is part of the first bundle, so its refresher code would load with the sign-in page although
 * only lazily loaded pages pull to refresh.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: (event: RefresherCustomEvent) => void }) {
  const element = useRef<HTMLElement>(null);
  const handler = useRef(onRefresh);
  handler.current = onRefresh;
  useEffect(() => {
    const refresher = element.current;
    if (!refresher) return;
    const listener = (event: Event) => handler.current(event as RefresherCustomEvent);
    refresher.addEventListener('ionRefresh', listener);
    return () => refresher.removeEventListener('ionRefresh', listener);
  }, []);
  return createElement('ion-refresher', { ref: element, slot: 'fixed' }, createElement('ion-refresher-content'));
}
