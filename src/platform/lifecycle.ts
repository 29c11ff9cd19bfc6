import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

type Phase = 'resume' | 'pause';

function listen(phase: Phase, callback: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = phase === 'resume' ? App.addListener('resume', callback) : App.addListener('pause', callback);
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => {
    const visible = document.visibilityState === 'visible';
    if (visible === (phase === 'resume')) callback();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** The app comes back to the foreground. Returns an unsubscribe function. */
export function onResume(callback: () => void): () => void {
  return listen('resume', callback);
}

/** The app goes to the background. Returns an unsubscribe function. */
export function onPause(callback: () => void): () => void {
  return listen('pause', callback);
}
