import { IonButton } from '@ionic/react';
import type { ReactElement } from 'react';
import { Navigator } from '../../../core/Navigator';
import { HeartOutlineIcon } from '../../shared/icons';

/** The kind of cart whose favourites the heart opens. */
export type AppBarCartType = 'FOOD' | 'MARKET';

/** The heart (icon size 25) that opens the favourites of the food or the market service. */
function FavouritesButton({ type }: { type: AppBarCartType }) {
  return (
    <IonButton
      aria-label="Favourites"
      onClick={() => Navigator.push('favourites', { storeCategory: type === 'MARKET' ? '4' : '1' })}
    >
      <span className="vk-appbar__icon vk-appbar__icon--heart" style={{ width: 25, height: 25 }}>
        <HeartOutlineIcon />
      </span>
    </IonButton>
  );
}

/** The trailing app-bar actions: none on the favourites page, otherwise the favourites heart. */
export const ShoppingCartAppBarIcon = {
  getShoppingCartIcon({
    isFavoritePage = false,
    type = 'FOOD',
  }: {
    isFavoritePage?: boolean;
    type?: AppBarCartType;
  } = {}): ReactElement[] {
    if (isFavoritePage) return [];
    return [<FavouritesButton key="favourites" type={type} />];
  },
};
