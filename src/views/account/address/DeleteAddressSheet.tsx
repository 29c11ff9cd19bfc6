/*
 * Asks for a yes or no and reports the answer, holding no state of its own. The parent opens it,
 * runs the deletion and closes it. While the request runs, a progress mark replaces "Yes", so it
 * cannot be tapped twice.
 */
import { BottomSheet } from '../../shared/BottomSheet';
import { Progress } from '../widgets/Progress';

export interface DeleteAddressSheetProps {
  isOpen: boolean;
  /** The delete request is running: "Yes" shows progress and the sheet stays until its answer. */
  busy: boolean;
  /**
   * Merely reports the answer; `AddressPage` removes the address and then clears `isOpen`.
   */
  onYes: () => void;
  /**
   * Not called while `busy` is true.
   */
  onClose: () => void;
}

/** Asks before an address is deleted. */
export function DeleteAddressSheet({ isOpen, busy, onYes, onClose }: DeleteAddressSheetProps) {
  // "No", the cross and a dismissed sheet all end here, so one check keeps the parent's pending
  // address in place until the request has finished.
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <BottomSheet isOpen={isOpen} className="vk-address-delete" aria-label="Delete Address" onDidDismiss={close}>
      <div className="vk-address-delete__bar">
        <h2 className="vk-address-delete__title">Delete Address</h2>
        <button type="button" className="vk-address-delete__close" aria-label="Close" onClick={close}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </div>
      <hr className="vk-address-delete__divider" />
      <p className="vk-address-delete__question">Are you sure you want to delete this address?</p>
      <div className="vk-address-delete__actions">
        <button type="button" className="vk-address-delete__no" onClick={close}>
          No
        </button>
        {busy ? (
          <Progress className="vk-address-delete__progress" />
        ) : (
          <button type="button" className="vk-address-delete__yes" onClick={onYes}>
            Yes
          </button>
        )}
      </div>
    </BottomSheet>
  );
}
