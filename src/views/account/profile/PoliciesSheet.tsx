import { Navigator } from '../../../core/Navigator';
import { BottomSheet } from '../../shared/BottomSheet';
import { ChevronRightIcon } from './ProfileIcons';
import { type Policy, policies } from './policies';

/** `_openWebview`: the policy's page, its title in the app bar over the web view. */
export function _openWebview(policy: Policy): void {
  Navigator.push('policy', { page: policy.page });
}

/** `_getListTile`: one row of the policies sheet. */
function _getListTile(policy: Policy, onTap: () => void) {
  return (
    <li key={policy.page}>
      <button type="button" className="vk-profile__row" onClick={onTap}>
        <span>{policy.title}</span>
        <ChevronRightIcon />
      </button>
    </li>
  );
}

export interface PoliciesSheetProps {
  isOpen: boolean;
  onClose: () => void;
}

/** The sheet of `_showPrivacyPolicyBottomSheet`: "Privacy Policy" and "Terms & Conditions". */
export function PoliciesSheet({ isOpen, onClose }: PoliciesSheetProps) {
  return (
    <BottomSheet isOpen={isOpen} onDidDismiss={onClose} aria-label="Policies" className="vk-policies-sheet">
      <ul className="vk-profile__rows">
        {policies.map((policy) =>
          _getListTile(policy, () => {
            onClose();
            _openWebview(policy);
          }),
        )}
      </ul>
    </BottomSheet>
  );
}
