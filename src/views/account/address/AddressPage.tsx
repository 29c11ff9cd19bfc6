/*
 * Shows the saved addresses for one purpose, given by an address type, and lets the user pick,
 * delete or add one. The book and the current choice are watched in the shared store, so a change
 * made there redraws the list. A tap writes the choice through `pickAddress` and leaves the page.
 * A delete takes two steps: the row puts its address into local state, which opens the sheet, and
 * the sheet's "Yes" sends the removal.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { AddressType } from '../../../core/AppConstants';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { connectivity } from '../../../platform/connectivity';
import type { Address } from '../../../records/foundation/Address';
import { storePaginationProvider } from '../../../state/catalogue/StorePaginationInfo';
import { locationProvider } from '../../../state/foundation/location';
import { addressListProvider } from '../../../state/foundation/registry';
import { notifier, useNotifier, useWatch } from '../../../state/provider';
import { BackAppBar } from '../../shared/AppBar';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { screenHeight } from '../../shared/screen';
import { AddressRow } from './AddressRow';
import {
  type AddressFilter,
  addressTypeOf,
  filterOf,
  highlightProvider,
  isHighlighted,
  pickAddress,
  rowsFor,
  setselectedAddress,
  showTabBarOf,
} from './addressPicks';
import { DeleteAddressSheet } from './DeleteAddressSheet';
import { MyLocationIcon, PlusIcon } from './icons';
import './address.css';

/**
 * The empty filter covers every address that is not a market one. The labels also form the tab
 * ids, which the panel's `aria-labelledby` spells out again as "Market" and "Regular", so a
 * renamed label must change there too.
 */
const tabs: readonly { label: string; filter: AddressFilter }[] = [
  { label: 'Regular', filter: '' },
  { label: 'Market', filter: 'market' },
];

/** The page's type and whether it shows the tabs, from its path (so a reload keeps them) or its opener. */
function usePageArguments(): { addressType: AddressType; showTabBar: boolean } {
  const { pathname } = useLocation();
  const params = useParams();
  // The initialiser runs once per mount, so type and tabs stay fixed while the page lives. A
  // pushed argument wins over the path parameter of the same name.
  const [page] = useState(() => {
    const pushed = Navigator.args(pathname);
    return {
      addressType: addressTypeOf(String(pushed?.addressType ?? params.addressType ?? '')),
      showTabBar: showTabBarOf(pushed?.showTabBar ?? params.showTabBar),
    };
  });
  return page;
}

/** Opens the creator that fits the filter. */
function _navigateToCreatePage(filter: AddressFilter, addressType: AddressType): void {
  // The open tab decides here, not the page's type: with the Market tab chosen on a regular page,
  // both add buttons lead to the market creator.
  if (filter === 'market') Navigator.push('market_address_create');
  else Navigator.push('address_create', { addressType });
}

/** The saved addresses: pick one for the page's purpose, delete one, or create a new one. */
export default function AddressPage() {
  const store = useStore();
  const { addressType, showTabBar } = usePageArguments();
  const book = useWatch(addressListProvider);
  const holder = useNotifier(addressListProvider);
  const chosen = useWatch(highlightProvider(addressType));
  // A market page starts on "market", any other on the empty filter. After that just the tabs
  // change it, so a page without tabs keeps its first filter.
  const [filter, setFilter] = useState<AddressFilter>(() => filterOf(addressType));
  // The address waiting for confirmation; anything but null keeps the sheet open.
  const [deleting, setDeleting] = useState<Address | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second "Yes" before React has rendered again. `busy` changes what is shown
  // only at the next render, while the ref changes at once.
  const running = useRef(false);

  // Fills in missing selections after rendering. It writes to holders this page may be watching,
  // so it must not run in the render itself. Selections that already have an address text are left
  // alone.
  useEffect(() => {
    setselectedAddress(store, addressType);
  }, [store, addressType]);

  const rows = rowsFor(book, filter);

  const onPick = (address: Address) => {
    // The choice is written before leaving, so the page underneath finds it in place.
    pickAddress(store, addressType, address);
    Navigator.pop();
  };

  const onYes = async () => {
    const address = deleting;
    if (!address || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Success and failure both end in the `finally` block: the sheet closes either way, and
      // after a failure the notice tells the user.
      await holder.remove(address);
    } catch (error) {
      logger.warn('The address could not be deleted', error);
      Utils.showSimpleOverLayNotification('Something Went Wrong.', 'danger');
    } finally {
      running.current = false;
      setBusy(false);
      setDeleting(null);
    }
  };

  // A failed reload is logged and turned into a normal result, so the connection is checked
  // whatever the outcome. A failing check is swallowed, and `complete` runs last in each case,
  // since the pull indicator would otherwise keep waiting.
  const onRefresh = (complete: () => void) => {
    // The rows stay on screen until the new list replaces them.
    holder
      .fetch()
      .catch((error: unknown) => logger.warn('The address book could not be reloaded', error))
      .then(() => connectivity.current())
      .then(
        (kind) => {
          if (kind === 'none') Utils.showSimpleOverLayNotification('No Internet Connection.', 'danger');
        },
        () => undefined,
      )
      .finally(complete);
  };

  const onCurrentPlace = () => {
    // Neither load is awaited: the page closes at once and the results arrive in the shared store.
    void notifier(store, locationProvider).fetch();
    notifier(store, storePaginationProvider)
      .fetch()
      .catch((error: unknown) => logger.warn('The nearby stores could not be loaded', error));
    Navigator.pop();
  };

  // The panel gets its tab role just when the tabs are drawn, because its label refers to a tab's
  // id. A row without an id is keyed by its position, for example `at-2` for the third.
  return (
    <IonPage className="vk-address-page">
      <BackAppBar
        title={<h1 className="vk-address-page__title">Saved Addresses</h1>}
        end={
          <>
            {addressType === AddressType.CURRENT ? (
              <IonButton aria-label="Use my current location" onClick={onCurrentPlace}>
                <span className="vk-address-page__action">
                  <MyLocationIcon />
                </span>
              </IonButton>
            ) : null}
            <IonButton aria-label="Add address" onClick={() => _navigateToCreatePage(filter, addressType)}>
              <span className="vk-address-page__action">
                <PlusIcon />
              </span>
            </IonButton>
          </>
        }
      >
        {showTabBar ? (
          <div className="vk-address-page__tabs" role="tablist" aria-label="Address kinds">
            {tabs.map((tab) => (
              <button
                key={tab.label}
                type="button"
                role="tab"
                id={`address-tab-${tab.label}`}
                aria-selected={filter === tab.filter}
                aria-controls="address-rows"
                className="vk-address-page__tab"
                onClick={() => setFilter(tab.filter)}
              >
                {tab.label}
              </button>
            ))}
          </div>
        ) : null}
      </BackAppBar>
      <IonContent>
        <PullToRefresh onRefresh={(event) => onRefresh(() => event.detail.complete())} />
        <div className="vk-address-page__body">
          <div
            id="address-rows"
            className="vk-address-page__rows"
            style={{ minHeight: screenHeight(showTabBar ? 0.74 : 0.78) }}
            {...(showTabBar
              ? { role: 'tabpanel', 'aria-labelledby': `address-tab-${filter === 'market' ? 'Market' : 'Regular'}` }
              : {})}
          >
            <ul className="vk-address-page__list" aria-label="Saved addresses">
              {rows.map((address, index) => (
                <li key={address.id ?? `at-${index}`}>
                  <AddressRow
                    address={address}
                    highlighted={isHighlighted(address, chosen)}
                    onTap={() => onPick(address)}
                    onDelete={() => setDeleting(address)}
                  />
                </li>
              ))}
            </ul>
          </div>
          <button
            type="button"
            className="vk-address-page__add"
            onClick={() => _navigateToCreatePage(filter, addressType)}
          >
            Add New Address
          </button>
        </div>
      </IonContent>
      <DeleteAddressSheet
        isOpen={deleting !== null}
        busy={busy}
        onYes={() => void onYes()}
        onClose={() => setDeleting(null)}
      />
    </IonPage>
  );
}
