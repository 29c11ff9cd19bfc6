import { useEffect, useId, useRef } from 'react';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { appSettings } from '../../../platform/app-settings';
import { HtmlContent } from '../../shared/html';
import '../../shared/shared.css';
import { CelebrationIcon } from './CelebrationIcon';
import './shell.css';

export interface UpdateOverlayProps {
  /** Server HTML; sanitised before it is shown. */
  note: string;
  /** Hides "Cancel": the overlay cannot be closed. */
  mandatory: boolean;
  onCancel(): void;
}

function openListing(): void {
  appSettings.openStoreListing().catch((error: unknown) => {
    logger.warn('The store listing could not be opened', error);
    Utils.showSimpleOverLayNotification('Could not open the store.', 'danger');
  });
}

/**
 * "Update Available" over the whole shell: nothing beneath takes taps and a tap beside the buttons does
 * nothing. "Update" opens the store listing and leaves the overlay shown. Back presses are not taken here.
 */
export function UpdateOverlay({ note, mandatory, onCancel }: UpdateOverlayProps) {
  const titleId = useId();
  const update = useRef<HTMLButtonElement>(null);
  useEffect(() => update.current?.focus(), []);
  return (
    <div className="vk-notice">
      <div className="vk-notice__card" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="vk-notice__badge">
          <CelebrationIcon />
        </div>
        <h2 className="vk-notice__title" id={titleId}>
          Update Available
        </h2>
        <HtmlContent className="vk-notice__body vk-notice__html" html={note} />
        <div className="vk-shell-notice__actions">
          <button type="button" ref={update} className="vk-text-button" onClick={openListing}>
            Update
          </button>
          {mandatory ? null : (
            <button type="button" className="vk-text-button" onClick={onCancel}>
              Cancel
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
