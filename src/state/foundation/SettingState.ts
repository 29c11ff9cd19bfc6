import { atom } from 'jotai';
import { DateTime } from '../../core/datetime';
import { logger } from '../../core/logger';
import type { Settings } from '../../records/foundation/Settings';
import { RemoteServices } from '../../services/RemoteServices';
import { holderProvider, StateNotifier, type Store } from '../provider';
import { followTicketSettings } from '../tickets/ticketService';

type SettingsListener = (store: Store, settings: Settings[]) => void;
const settingsListeners: SettingsListener[] = [];

/** Lets the bus-ticket configuration follow every settings fetch. */
export function onSettingsFetched(listener: SettingsListener): void {
  settingsListeners.push(listener);
}

onSettingsFetched(followTicketSettings);

/** The server settings behind `settingsProvider`. */
export class SettingState extends StateNotifier<Settings[]> {
  async fetch(): Promise<void> {
    const settings = await RemoteServices.fetchSettings();
    this.state = [...settings];
    for (const listener of settingsListeners) listener(this.store, settings);
  }

  /** The first row whose key equals `key` exactly. */
  getSetting(key: string): Settings | undefined {
    return this.state.find((row) => row.key === key);
  }
}

export const settingsProvider = holderProvider<Settings[], SettingState>(
  'settingsProvider',
  () => [],
  (store, a) => new SettingState(store, a),
);

/** Whether the delivery service is on, for the given settings at the given moment. */
export function isServiceOn(settings: readonly Settings[], now: Date = new Date()): boolean {
  const disable = settings.find((row) => row.key === 'service_disable');
  if (disable?.value !== '1') return true;
  const until = settings.find((row) => row.key === 'service_off_untill');
  if (!until) return false;
  const end = DateTime.tryParse(until.value ?? '');
  if (!end) {
    logger.error(`Unreadable service_off_untill: ${until.value}`);
    return false;
  }
  return end.millisecondsSinceEpoch <= now.getTime();
}

/** The service switch, computed anew whenever the settings list is replaced. */
export const serviceProvider = atom((get) => isServiceOn(get(settingsProvider.atom)));
serviceProvider.debugLabel = 'serviceProvider';
