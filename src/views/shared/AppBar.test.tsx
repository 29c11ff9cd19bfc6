/*
 * Renders the bar that getAppbar builds and checks its buttons, title style, lower area and
 * location line. The Navigator methods are replaced by spies, so a tap is judged by the navigation
 * it asks for and no page really changes. The device place and the market address are written into
 * the same Jotai store that the rendered Provider uses, which lets a test change them while the
 * bar is on screen. A new store for each test keeps those values from carrying over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { act } from 'react';
import { AddressType, AppBarBackButtonIcon, SearchType } from '../../core/AppConstants';
import { Navigator } from '../../core/Navigator';
import { Address } from '../../records/foundation/Address';
import { locationProvider } from '../../state/foundation/location';
import { selectedMarketAddressProvider } from '../../state/foundation/registry';
import { notifier, type Store } from '../../state/provider';
import { kAppBarTitleHeight, kCategoryTitleHeight } from '../theme/constants';
import { type AppBarOptions, getAppbar } from './AppBar';

// The real holder reads the device position when it is created.
vi.mock('../../state/foundation/location', async () => {
  // vi.mock is hoisted above the imports, so the factory loads plainProvider itself instead of
  // relying on a top-level import.
  const { plainProvider } = await import('../../state/provider');
  // The place starts empty, so the location line has no text until setPlace runs.
  return { locationProvider: plainProvider('locationProvider', () => ({ place: '', position: null, city: null })) };
});

/**
 * renderBar and both setters use this one store; with separate stores a change would never reach
 * the rendered bar.
 */
let store: Store;

function renderBar(title: string, options: AppBarOptions = {}) {
  return render(<Provider store={store}>{getAppbar(title, options)}</Provider>);
}

function setPlace(place: string) {
  // act applies the resulting re-render before it returns, so the new text can be read on the next
  // line without waiting.
  act(() => {
    notifier(store, locationProvider).state = { place, position: { latitude: 23.78, longitude: 90.4 }, city: 'Dhaka' };
  });
}

function setMarketAddress(address: string | null) {
  act(() => {
    // Address.empty() supplies the remaining fields. A null `address` still means that an address
    // is selected, only one without text.
    notifier(store, selectedMarketAddressProvider).state = { ...Address.empty(), id: 4, address };
  });
}

/**
 * Gives undefined when the bar has no location line, which differs from the empty string of a line
 * that has no place yet.
 */
const locationText = () => document.querySelector('.vk-appbar__location-text')?.textContent;

beforeEach(() => {
  store = createStore();
  vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
  vi.spyOn(Navigator, 'replaceAll').mockImplementation(() => {});
  // Two names mean there is a page below the current one, so by default the Home button can go
  // back. The test of a single-page stack overrides this.
  vi.spyOn(Navigator, 'names').mockReturnValue(['landing', 'FoodPageV2']);
  vi.spyOn(Navigator, 'push').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('common app bar', () => {
  it('has a back button by default, with the app-bar title style, a favourites heart and a search field', () => {
    renderBar('My Details');
    const title = screen.getByText('My Details');
    expect(title.style.fontSize).toBe(kAppBarTitleHeight);
    expect(title.style.fontWeight).toBe('500');
    expect(screen.queryByLabelText('Home')).toBeNull();
    fireEvent.click(screen.getByLabelText('Back'));
    expect(Navigator.pop).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByLabelText('Favourites'));
    // Without a cartType the heart opens category '1'; with 'MARKET' it opens '4', as a later test
    // checks.
    expect(Navigator.push).toHaveBeenCalledWith('favourites', { storeCategory: '1' });

    expect(screen.getByRole('searchbox')).toBeInTheDocument();
    // By default the search field is shown and the location line is not; a test that needs the
    // line has to ask for it.
    expect(document.querySelector('.vk-appbar__location')).toBeNull();
  });

  it('with the Home icon shows the grid button and the category title style, and still closes the route', () => {
    renderBar('Food', { icon: AppBarBackButtonIcon.Home });
    const title = screen.getByText('Food');
    expect(title.style.fontSize).toBe(kCategoryTitleHeight);
    expect(title.style.fontWeight).toBe('600');
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByTestId('home-icon')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Home'));
    // With a page below, the Home icon changes only the look of the button: it closes the route
    // just as Back does.
    expect(Navigator.pop).toHaveBeenCalledTimes(1);
    expect(Navigator.replaceAll).not.toHaveBeenCalled();
  });

  it('with the Home icon on the only page of the stack (opened by its address) opens the home page', () => {
    // With a single name there is nothing to go back to, so the button replaces the stack with the
    // home page instead of popping.
    vi.mocked(Navigator.names).mockReturnValue(['ticket_home']);
    renderBar('Bus', { icon: AppBarBackButtonIcon.Home });
    fireEvent.click(screen.getByLabelText('Home'));
    expect(Navigator.pop).not.toHaveBeenCalled();
    expect(Navigator.replaceAll).toHaveBeenCalledWith('landing', { initialIndex: 0, orderInitialIndex: 0 });
  });

  it('opens the market favourites for the market cart type and has no heart on the favourites page', () => {
    const { unmount } = renderBar('Grocery', { cartType: 'MARKET' });
    fireEvent.click(screen.getByLabelText('Favourites'));
    expect(Navigator.push).toHaveBeenCalledWith('favourites', { storeCategory: '4' });
    // Without this the first bar would stay in the document and its heart would be found by the
    // query below.
    unmount();
    renderBar('Favourites', { isFavoritePage: true });
    expect(screen.queryByLabelText('Favourites')).toBeNull();
  });

  it('has no lower area without the search field and the location line', () => {
    renderBar('Support', { showSearchBar: false, showLocationProvider: false });
    expect(screen.queryByTestId('appbar-bottom')).toBeNull();
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  // The heights add up: 15px for the location line and 40px for the search field make 55px for
  // both.
  it.each([
    [{ showLocationProvider: true, showSearchBar: true }, '55px', true, true],
    [{ showLocationProvider: false, showSearchBar: true }, '40px', false, true],
    [{ showLocationProvider: true, showSearchBar: false }, '15px', true, false],
  ])('lower area for %j is %s high', (options, height, location, search) => {
    renderBar('Stores', options);
    // The test DOM does no layout, so the height is read from the inline style rather than
    // measured.
    expect(screen.getByTestId('appbar-bottom').style.minHeight).toBe(height);
    expect(document.querySelector('.vk-appbar__location') !== null).toBe(location);
    expect(screen.queryByRole('searchbox') !== null).toBe(search);
  });

  it('the search field opens the search page of its type and takes no typing', () => {
    renderBar('Pharmacy', { searchType: SearchType.PHARMACY });
    const input = screen.getByRole('searchbox');
    expect(input).toHaveAttribute('readonly');
    // The click goes to the button, not to the read-only input, which serves only as the field's
    // appearance.
    fireEvent.click(screen.getByRole('button', { name: 'Search Store & Items' }));
    expect(Navigator.push).toHaveBeenCalledWith('search', { searchType: SearchType.PHARMACY });
  });

  it('the location line shows the device place and follows it; a tap opens the address picker', () => {
    renderBar('Home', { showLocationProvider: true, showSearchBar: false });
    expect(locationText()).toBe('');
    setPlace('Road 11, Banani');
    expect(locationText()).toBe('Road 11, Banani');
    setMarketAddress('House 5, Gulshan');
    // The bar was rendered without an addressType, so choosing a market address must leave the
    // device place on the line.
    expect(locationText()).toBe('Road 11, Banani');
    fireEvent.click(document.querySelector('.vk-appbar__location')!);
    expect(Navigator.push).toHaveBeenCalledWith('address', { addressType: AddressType.CURRENT });
  });

  // Each line break, "\n" or "\r\n", becomes one comma. Text of up to 40 characters stays whole;
  // of 50 characters the first 40 remain, followed by "...".
  it.each([
    ['a short address', 'House 5, Gulshan', 'House 5, Gulshan'],
    ['line breaks', 'House 5\nRoad 2\r\nGulshan', 'House 5,Road 2,Gulshan'],
    ['exactly 40 characters', 'a'.repeat(40), 'a'.repeat(40)],
    ['50 characters', `${'b'.repeat(40)}${'c'.repeat(10)}`, `${'b'.repeat(40)}...`],
  ])('for MARKET the market address with %s is shown', (_case, address, shown) => {
    renderBar('Market', { showLocationProvider: true, addressType: AddressType.MARKET });
    // The device place is set as well, so the result shows that the market address takes
    // precedence over it.
    setPlace('Road 11, Banani');
    setMarketAddress(address);
    expect(locationText()).toBe(shown);
    fireEvent.click(document.querySelector('.vk-appbar__location')!);
    expect(Navigator.push).toHaveBeenCalledWith('address', { addressType: AddressType.MARKET });
  });

  it('for MARKET without a market address the device place is shown', () => {
    renderBar('Market', { showLocationProvider: true, addressType: AddressType.MARKET });
    setPlace('Road 11, Banani');
    // An address is selected here, but its text is null, so the line falls back to the device
    // place instead of going blank.
    setMarketAddress(null);
    expect(locationText()).toBe('Road 11, Banani');
  });
});
