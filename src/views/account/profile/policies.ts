import { config } from '../../../core/config';

export interface Policy {
  /** The page's name in its path. */
  page: string;
  title: string;
  url: () => string;
}

/** The rows of the policies sheet, in order, each opening its page of the operator's web site. */
export const policies: readonly Policy[] = [
  { page: 'privacy', title: 'Privacy Policy', url: () => config.privacyPolicyUrl },
  { page: 'terms', title: 'Terms & Conditions', url: () => config.termsUrl },
];

export const policyOf = (page: string | undefined): Policy | undefined => policies.find((p) => p.page === page);
