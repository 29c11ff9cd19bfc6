import { useState } from 'react';
import type { Settings } from '../../records/foundation/Settings';
import { settingsProvider } from '../../state/foundation/SettingState';
import { useWatch } from '../../state/provider';
import { NoticeCard } from './NoticeCard';

/** The "out_of_service_msg" setting, or "Out Of Service" when it is missing or has no value. */
export function outOfServiceMessage(settings: readonly Settings[]): string {
  const value = settings.find((row) => row.key === 'out_of_service_msg')?.value;
  return value === undefined || value === '' || value === 'null' ? 'Out Of Service' : value;
}

export interface OutOfServiceWidgetProps {
  /** The text shown; the server's out-of-service message when absent. */
  message?: string;
}

/** The "Service Area" notice, shown until "OK" for the life of this view. */
export function OutOfServiceWidget({ message }: OutOfServiceWidgetProps) {
  const settings = useWatch(settingsProvider);
  const [dismissed, setDismissed] = useState(false);
  if (dismissed) return null;
  return (
    <NoticeCard title="Service Area" onOk={() => setDismissed(true)}>
      <p className="vk-notice__text">{message ?? outOfServiceMessage(settings)}</p>
    </NoticeCard>
  );
}
