/*
 * Shows every category of the grocery home's store as a grid, reading the same shared answer as
 * the grocery home page. The page supplies the bar and the scrolling body, while the inner
 * component picks between nothing, the failure, the no-store view and the grid.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AppBarBackButtonIcon, SearchType } from '../../../core/AppConstants';
import { useRefreshIfFailed } from '../../../state/catalogue/futures';
import { groceryHomeFutureProvider } from '../../../state/market/groceryHome';
import { useFuture } from '../../../state/provider';
import { closeKeyboardOutside } from '../../account/widgets/keyboard';
import { getAppbar } from '../../shared/AppBar';
import { NoStoreFoundWidget } from '../../shared/EmptyViews';
import { CategoryGrid, GroceryHomeFailure } from './groceryParts';
import './grocery.css';

/** Every category of the grocery home's store. */
function CategoryListBody() {
  // The status checks must come before the value is read, since only a finished answer carries
  // one.
  const home = useFuture(groceryHomeFutureProvider);
  if (home.status === 'loading') return null;
  if (home.status === 'error') {
    return (
      <div className="vk-grocery-centred">
        <GroceryHomeFailure error={home.error} />
      </div>
    );
  }
  const { store, categories } = home.value;
  // Each grid cell carries the store along with its category, so an answer without a store cannot
  // fill the grid, even when it lists categories.
  if (store === null) return <NoStoreFoundWidget />;
  return (
    <CategoryGrid
      cells={categories.map((category) => ({ category, store }))}
      label="Categories"
      className="vk-grocery-grid--list"
    />
  );
}

/** The list of every grocery category. */
export default function GroceryCategoryList() {
  // A failed answer is asked for again on a new visit, while a successful one is reused.
  useRefreshIfFailed(groceryHomeFutureProvider);
  return (
    <IonPage className="vk-grocery">
      {getAppbar('Groceries', {
        icon: AppBarBackButtonIcon.Back,
        showLocationProvider: true,
        searchType: SearchType.GROCERY,
      })}
      <IonContent>
        <div className="vk-grocery-list__body" onClick={closeKeyboardOutside}>
          <h1 className="ion-hide">Grocery categories</h1>
          <CategoryListBody />
        </div>
      </IonContent>
    </IonPage>
  );
}
