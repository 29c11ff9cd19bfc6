import { type ReactNode, useId } from 'react';
import { MegaphoneIcon } from './icons';
import './shared.css';

export interface NoticeCardProps {
  title: string;
  children: ReactNode;
  onOk: () => void;
  /** Whether a tap anywhere on the notice counts as "OK"; otherwise such a tap only stops at the notice. */
  dismissOnTap?: boolean;
}

/** A full-screen notice over the page: a dimmed, blurred layer with a centred card and a megaphone badge. */
export function NoticeCard({ title, children, onOk, dismissOnTap = false }: NoticeCardProps) {
  const titleId = useId();
  return (
    <div className="vk-notice" onClick={dismissOnTap ? onOk : undefined}>
      <div className="vk-notice__card" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="vk-notice__badge">
          <MegaphoneIcon />
        </div>
        <h2 className="vk-notice__title" id={titleId}>
          {title}
        </h2>
        <div className="vk-notice__body">{children}</div>
        <div className="vk-notice__actions">
          <button
            type="button"
            className="vk-text-button"
            onClick={(e) => {
              e.stopPropagation();
              onOk();
            }}
          >
            OK
          </button>
        </div>
      </div>
    </div>
  );
}
