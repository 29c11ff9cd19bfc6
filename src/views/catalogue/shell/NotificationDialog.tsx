import { type ReactElement, useEffect, useId, useRef } from 'react';
import '../../shared/shared.css';
import { CelebrationIcon } from './CelebrationIcon';
import './shell.css';

interface NotificationDialogProps {
  title: string;
  body: string;
  onOk: () => void;
}

/** A push message over the whole screen: title, plain body and "OK". A tap beside the card does nothing. */
function NotificationDialog({ title, body, onOk }: NotificationDialogProps) {
  const titleId = useId();
  const ok = useRef<HTMLButtonElement>(null);
  useEffect(() => ok.current?.focus(), []);
  return (
    <div className="vk-notice">
      <div
        className="vk-notice__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={title === '' ? undefined : titleId}
        aria-label={title === '' ? 'Notification' : undefined}
      >
        <div className="vk-notice__badge">
          <CelebrationIcon />
        </div>
        {title === '' ? null : (
          <h2 className="vk-notice__title vk-shell-notice__title--message" id={titleId}>
            {title}
          </h2>
        )}
        <p className="vk-shell-notice__text">{body}</p>
        <div className="vk-shell-notice__actions">
          <button type="button" ref={ok} className="vk-text-button" onClick={onOk}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

/** The view of the dialog for a message whose notification opened the app; `onOk` closes the dialog. */
export function _showNotificationWidget(title: string, body: string, onOk: () => void): ReactElement {
  return <NotificationDialog title={title} body={body} onOk={onOk} />;
}
