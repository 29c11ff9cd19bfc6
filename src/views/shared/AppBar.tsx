import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AddressType, AppBarBackButtonIcon, SearchType } from '../../core/AppConstants';
import { Navigator } from '../../core/Navigator';
import { locationProvider } from '../../state/foundation/location';
import { selectedMarketAddressProvider } from '../../state/foundation/registry';
import { useWatch } from '../../state/provider';
import { type AppBarCartType, ShoppingCartAppBarIcon } from '../ordering/cart/ShoppingCartAppBarIcon';
import {
  kAppBarTitleHeight,
  kAppBarTitleWeight,
  kCategoryTitleHeight,
  kCategoryWeight,
  kPrimaryColor,
} from '../theme/constants';
import { ArrowBackIcon, LocationChevron } from './icons';
import { SearchField } from './SearchField';
import './shared.css';

export type { AppBarCartType };

const kMarketAddressLength = 40;

/** The arrow-back button; a tap runs `onTap` when given, otherwise closes the current route. */
export function BackButton({ onTap }: { onTap?: () => void }) {
  return (
    <IonButton aria-label="Back" onClick={() => (onTap ? onTap() : Navigator.pop())}>
      <span className="vk-appbar__icon">
        <ArrowBackIcon />
      </span>
    </IonButton>
  );
}

export interface BackAppBarProps {
  title: ReactNode;
  titleStyle?: CSSProperties;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
  /** What the header shows under the bar. */
  children?: ReactNode;
  /** What the back arrow does instead of closing the route. */
  onBack?: () => void;
}

/** A page's app bar: the back arrow that closes the route, the title and optional end buttons. */
export function BackAppBar({ title, titleStyle, end, children, onBack }: BackAppBarProps) {
  return (
    <IonHeader className="vk-appbar ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton onTap={onBack} />
        </IonButtons>
        <IonTitle className="vk-appbar__title" style={titleStyle}>
          {title}
        </IonTitle>
        {end === undefined ? null : <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

/** The grid picture in the primary colour; a tap closes the current route. */
/** Closes the page; the only page of the stack (opened by its address) gives way to the home page. */
export function popOrHome(): void {
  if (Navigator.names().length > 1) Navigator.pop();
  else Navigator.replaceAll('landing', { initialIndex: 0, orderInitialIndex: 0 });
}

export function BackButtonWithHomeIcon() {
  return (
    <IonButton aria-label="Home" onClick={popOrHome}>
      <span
        className="vk-appbar__grid"
        data-testid="home-icon"
        style={{ backgroundColor: kPrimaryColor }}
        aria-hidden="true"
      />
    </IonButton>
  );
}

export const getBackButton = (onTap?: () => void) => <BackButton onTap={onTap} />;
export const getBackButtonWithHomeIcon = () => <BackButtonWithHomeIcon />;

/** The place shown under the title: the device's place, or for MARKET the market address when it has one. */
export function locationLineText(place: string, addressType: AddressType, marketAddress: string | null): string {
  if (addressType !== AddressType.MARKET || !marketAddress) return place;
  const text = marketAddress.replace(/\r\n|\r|\n/g, ',');
  return text.length > kMarketAddressLength ? `${text.slice(0, kMarketAddressLength)}...` : text;
}

function LocationLine({ addressType }: { addressType: AddressType }) {
  const position = useWatch(locationProvider);
  const market = useWatch(selectedMarketAddressProvider);
  const text = locationLineText(position.place, addressType, market.address);
  return (
    <button type="button" className="vk-appbar__location" onClick={() => Navigator.push('address', { addressType })}>
      <span className="vk-appbar__location-text">{text}</span>
      <LocationChevron />
    </button>
  );
}

export interface CommonAppBarProps {
  title: string;
  addressType?: AddressType;
  cartType?: AppBarCartType;
  icon?: AppBarBackButtonIcon;
  isFavoritePage?: boolean;
  searchType?: SearchType;
  showLocationProvider?: boolean;
  showSearchBar?: boolean;
}

/** The common app bar: leading button, title, favourites, and an optional location line and search field. */
export function CommonAppBar({
  title,
  addressType = AddressType.CURRENT,
  cartType = 'FOOD',
  icon = AppBarBackButtonIcon.Back,
  isFavoritePage = false,
  searchType = SearchType.FOOD,
  showLocationProvider = false,
  showSearchBar = true,
}: CommonAppBarProps) {
  const home = icon === AppBarBackButtonIcon.Home;
  const lowerHeight = showLocationProvider && showSearchBar ? 55 : showSearchBar ? 40 : 15;
  return (
    <IonHeader className="vk-appbar ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">{home ? <BackButtonWithHomeIcon /> : <BackButton />}</IonButtons>
        <IonTitle
          className="vk-appbar__title"
          style={{
            fontSize: home ? kCategoryTitleHeight : kAppBarTitleHeight,
            fontWeight: home ? kCategoryWeight : kAppBarTitleWeight,
          }}
        >
          {title}
        </IonTitle>
        {isFavoritePage ? null : (
          <IonButtons slot="end">
            {ShoppingCartAppBarIcon.getShoppingCartIcon({ isFavoritePage, type: cartType })}
          </IonButtons>
        )}
      </IonToolbar>
      {showLocationProvider || showSearchBar ? (
        <div className="vk-appbar__bottom" data-testid="appbar-bottom" style={{ minHeight: lowerHeight }}>
          {showLocationProvider ? (
            <>
              <LocationLine addressType={addressType} />
              <div style={{ height: 10 }} />
            </>
          ) : null}
          {showSearchBar ? (
            <div className="vk-appbar__search">
              <SearchField searchType={searchType} />
            </div>
          ) : null}
        </div>
      ) : null}
    </IonHeader>
  );
}

export type AppBarOptions = Omit<CommonAppBarProps, 'title'>;

/** The common app bar as an element. */
export function getAppbar(title: string, options: AppBarOptions = {}) {
  return <CommonAppBar title={title} {...options} />;
}
