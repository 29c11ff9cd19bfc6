import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { CrashBoundary } from './app/CrashBoundary';
import { MyApp } from './app/MyApp';
import { messageHandler } from './app/messageHandler';
import { logger } from './core/logger';
import { initializeFirebase } from './platform/firebase/app';
import { crashReporting } from './platform/firebase/crash';
import { messaging } from './platform/firebase/messaging';
import { localNotifications } from './platform/notifications';
import { setNavigationBarColor } from './platform/system-ui';
import { appStore } from './state/appStore';
import { installScaling } from './views/theme/scaling';
import './views/theme/theme';

async function main(): Promise<void> {
  // 1. Bind the UI toolkit, then Firebase.
  setupIonicReact({ mode: 'md' });
  await initializeFirebase();
  // 2. Framework errors go to crash reporting (CrashBoundary around the root).
  // 3. The notification channel; skipped where the platform has none.
  try {
    await localNotifications.createChannel({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 5,
      sound: true,
      vibration: true,
      lights: false,
    });
  } catch (error) {
    // The app works without its channel; notifications then use the platform's default.
    logger.warn('Notification channel not created', error);
  }
  // 4. Uncaught asynchronous errors are recorded and treated as handled.
  crashReporting.installGlobalHandlers();
  // 5, 6. Push messages: the background handler and the foreground presentation.
  messaging.onBackgroundMessage(messageHandler);
  messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: false, sound: true });
  // 7. The root view inside the provider container.
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  installScaling();
  createRoot(container).render(
    <CrashBoundary>
      <Provider store={appStore}>
        <MyApp />
      </Provider>
    </CrashBoundary>,
  );
  // 8. The system navigation bar.
  void setNavigationBarColor('#000000');
}

main().catch((error: unknown) => {
  logger.error('Start-up failed', error);
  crashReporting.recordError(error, undefined, { fatal: true });
});
