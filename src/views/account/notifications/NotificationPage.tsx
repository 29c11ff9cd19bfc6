import { IonContent, IonPage, IonSpinner, type RefresherCustomEvent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { getPreferences } from '../../../platform/preferences';
import { BackAppBar } from '../../shared/AppBar';
import { NoItemsFoundView } from '../../shared/EmptyViews';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useScrollElement } from '../../shared/WindowedList';
import { kAppBarTitleHeight, kAppBarTitleWeight, kCircularProgressColor } from '../../theme/constants';
import { NotificationRows } from './NotificationRows';
import { NOTIFICATIONS_KEY } from './notificationEntry';
import './notifications.css';

const titleStyle = { fontSize: kAppBarTitleHeight, fontWeight: kAppBarTitleWeight };

interface Shown {
  entries: string[];
  /** True while the entries show newest first (as opened), false in the stored order (after a refresh). */
  newestFirst: boolean;
  loading: boolean;
}

/** The stored messages, oldest first; an absent or unreadable list is empty. */
async function storedEntries(): Promise<string[]> {
  try {
    const preferences = await getPreferences();
    await preferences.reload();
    return preferences.getStringList(NOTIFICATIONS_KEY) ?? [];
  } catch (error) {
    logger.warn('Stored messages could not be read', error);
    return [];
  }
}

/** The push messages kept on the device, newest first when opened; each can be deleted from its row. */
export default function NotificationPage() {
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(content);
  const [shown, setShown] = useState<Shown>({ entries: [], newestFirst: true, loading: true });
  const current = useRef(shown);
  current.current = shown;
  const live = useRef(true);
  const deleting = useRef(false);

  useEffect(() => {
    live.current = true;
    void storedEntries().then((entries) => {
      if (live.current) setShown({ entries: [...entries].reverse(), newestFirst: true, loading: false });
    });
    return () => {
      live.current = false;
    };
  }, []);

  const _refresh = useCallback(async () => {
    setShown({ entries: [], newestFirst: false, loading: true });
    const entries = await storedEntries();
    if (live.current) setShown({ entries, newestFirst: false, loading: false });
  }, []);

  const onDelete = useCallback(
    async (position: number) => {
      if (deleting.current) return;
      deleting.current = true;
      const { entries, newestFirst } = current.current;
      setShown((value) => ({ ...value, loading: true }));
      logger.debug(`Delete at ${position}`);
      const entry = entries[position];
      // Messages are only ever appended, so a row shown newest first counts from the end of the stored list.
      const at = newestFirst ? entries.length - 1 - position : position;
      try {
        if (entry !== undefined) {
          const preferences = await getPreferences();
          await preferences.reload();
          // Removes by text in one transaction, so a message stored meanwhile by another writer is kept.
          await preferences.removeFromStringList(NOTIFICATIONS_KEY, entry, at);
        }
      } catch (error) {
        logger.warn('Message could not be deleted', error);
        Utils.showSnackbar('Something Went Wrong.');
      } finally {
        deleting.current = false;
      }
      await _refresh();
    },
    [_refresh],
  );

  const onPull = (event: RefresherCustomEvent) => {
    void _refresh().finally(() => event.detail.complete());
  };

  let body: React.ReactNode;
  if (shown.loading) {
    body = (
      <div className="vk-notifications__progress" role="status" aria-label="Loading messages">
        <IonSpinner name="circular" style={{ color: kCircularProgressColor }} />
      </div>
    );
  } else if (shown.entries.length === 0) {
    body = (
      <div className="vk-notifications__empty">
        <NoItemsFoundView message="No Messages" />
      </div>
    );
  } else {
    body = (
      <NotificationRows entries={shown.entries} scrollElement={scrollElement} onDelete={(at) => void onDelete(at)} />
    );
  }

  return (
    <IonPage>
      <BackAppBar title="Notifications" titleStyle={titleStyle} />
      <IonContent ref={content}>
        <PullToRefresh onRefresh={onPull} />
        {body}
      </IonContent>
    </IonPage>
  );
}
