/*
 * Shows the signed-in user's tab: a spinner until the name is known, then a header, a rewards band
 * and two sections of menu rows. The auth state decides between the two and supplies the name.
 * Rows either push a route, call the platform, or set the one `sheet` state that opens the logout
 * or the policies sheet, and both sheets clear it through the same `close`. The app version is
 * read once after mounting and fills the last line when it arrives.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { AddressType } from '../../core/AppConstants';
import { logger } from '../../core/logger';
import { Navigator } from '../../core/Navigator';
import { appSettings } from '../../platform/app-settings';
import { deviceInfo } from '../../platform/device';
import { authProvider, userDataProvider } from '../../state/foundation/auth';
import { useFuture, useWatch } from '../../state/provider';
import { userRewardPointProvider } from '../../state/rewards/rewards';
import { HeartOutlineIcon } from '../shared/icons';
import { kCircularProgressColor } from '../theme/constants';
import { greeting, shownName } from './profile/greeting';
import { LogoutSheet } from './profile/LogoutSheet';
import { PoliciesSheet } from './profile/PoliciesSheet';
import { BellOutlineIcon, ChevronRightIcon, GiftIcon } from './profile/ProfileIcons';
import { _share } from './profile/share';
import './profile/profile.css';

/** `_getProfileItem`: one menu row. */
function _getProfileItem(text: string, onTap: () => void): ReactNode {
  return (
    <li key={text}>
      <button type="button" className="vk-profile__row" onClick={onTap}>
        <span>{text}</span>
        <ChevronRightIcon />
      </button>
    </li>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the region. The
 * children go into a `ul`, so they must be list items such as `_getProfileItem` returns.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="vk-profile__section" aria-label={title}>
      <h2 className="vk-profile__section-title">{title}</h2>
      <ul className="vk-profile__rows vk-profile__card">{children}</ul>
    </section>
  );
}

/**
 * The fourth tab of the shell: the greeting and name, the way to the rewards, the account's pages, sharing,
 * the policies, the store listing and the logout. Opening it starts the first fetch of the reward points.
 */
export default function ProfilePage() {
  const { name } = useWatch(authProvider);
  // The value is not used here; the call subscribes the page to the user record.
  useWatch(userDataProvider);
  // Called for its effect of starting the request; the result is not read. It has to stay above
  // the early return, or the points would not be requested while the name is still unknown.
  useFuture(userRewardPointProvider);
  // Empty until the device answers, so the last line reads "V " first and then, for example, "V
  // 2.4.1".
  const [version, setVersion] = useState('');
  // One value for both sheets, so at most one of them is open; null means neither.
  const [sheet, setSheet] = useState<'logout' | 'policies' | null>(null);

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that comes after the page has gone no longer sets
    // state.
    let live = true;
    // _getPackageVersion
    deviceInfo
      .facts()
      .then((facts) => {
        if (live) setVersion(facts.appVersion);
      })
      .catch((error: unknown) => logger.warn('The app version could not be read', error));
    return () => {
      live = false;
    };
  }, []);

  // Placed after every hook, because React needs the same hooks in the same order on each render.
  // Only null counts as unknown: an empty name goes on to the full page.
  if (name === null) {
    return (
      <IonContent>
        <div className="vk-profile__progress" role="status" aria-label="Loading profile">
          <IonSpinner name="crescent" style={{ color: kCircularProgressColor }} />
        </div>
      </IonContent>
    );
  }

  const close = () => setSheet(null);
  return (
    <IonContent className="vk-profile">
      <header className="vk-profile__header">
        <div className="vk-profile__bar">
          <h1 className="vk-profile__title">Profile</h1>
          <button
            type="button"
            className="vk-profile__action"
            aria-label="Favourites"
            onClick={() => Navigator.push('favourites', { storeCategory: '1' })}
          >
            <HeartOutlineIcon />
          </button>
          <button
            type="button"
            className="vk-profile__action"
            aria-label="Notifications"
            onClick={() => Navigator.push('notifications')}
          >
            <BellOutlineIcon />
          </button>
        </div>
        <p className="vk-profile__greeting">{`${greeting()} \n ${shownName(name)}`}</p>
      </header>
      <button type="button" className="vk-profile__band" onClick={() => Navigator.push('rewards')}>
        <GiftIcon />
        <span>Rewards</span>
        <ChevronRightIcon />
      </button>
      <Section title="Account">
        {_getProfileItem('My Details', () => Navigator.push('update_profile'))}
        {_getProfileItem('Favorite', () => Navigator.push('favourites', { storeCategory: '1' }))}
        {_getProfileItem('Support', () => Navigator.push('support', { orderId: '' }))}
        {_getProfileItem('Saved Address', () =>
          Navigator.push('address', { addressType: AddressType.DEFAULT, showTabBar: true }),
        )}
        {_getProfileItem('Logout', () => setSheet('logout'))}
      </Section>
      <Section title="Other">
        {_getProfileItem('Share', () => void _share())}
        {_getProfileItem('Policies', () => setSheet('policies'))}
        {_getProfileItem('Rate Us', () => {
          // A listing that cannot be opened is only logged; the page stays as it is and the user
          // gets no message.
          appSettings.openStoreListing().catch((error: unknown) => logger.warn('Store listing not opened', error));
        })}
      </Section>
      <p className="vk-profile__version">{`V ${version}`}</p>
      <LogoutSheet isOpen={sheet === 'logout'} onClose={close} />
      <PoliciesSheet isOpen={sheet === 'policies'} onClose={close} />
    </IonContent>
  );
}
