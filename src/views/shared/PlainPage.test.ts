/*
 * Checks how PlainPage derives its title from the first path segment and its argument rows from
 * pushed and path arguments.
 */
import { Store } from '../../records/catalogue/Store';
import { pageArguments, plainPageName } from './PlainPage';

describe('the plain page', () => {
  it.each([
    ['/StoreDetailPageV4/12', 'StoreDetailPageV4'],
    ['/MarketDetailPage/4', 'MarketDetailPage'],
    ['/ParcelPage', 'ParcelPage'],
    ['/ticket_home', 'TicketHome'],
    ['/trip-details', 'Select Seat'],
    ['/address/AddressType.CURRENT', 'AddressPage'],
    ['/search/SearchType.FOOD', 'SearchPage'],
  ])('at %s is named %s', (path, name) => {
    expect(plainPageName(path)).toBe(name);
  });

  // Pushed values are spread last and so win; null becomes an empty text.
  it('shows the pushed arguments over those of the path, a record by its name', () => {
    const store = { ...Store.empty(), name: 'Banani Kacchi Bhandar' };
    expect(pageArguments({ storeId: 12, storeName: null, store }, { storeId: '12' })).toEqual([
      ['storeId', '12'],
      ['storeName', ''],
      ['store', 'Banani Kacchi Bhandar'],
    ]);
  });

  // Undefined stands for a page without pushed arguments, leaving only the path's, which are
  // already text.
  it('after a reload shows the arguments of its path', () => {
    expect(pageArguments(undefined, { storeId: '7' })).toEqual([['storeId', '7']]);
  });
});
