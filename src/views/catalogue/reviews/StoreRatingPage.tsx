/*
 * Shows the reviews of one store under an app bar that carries the store's name. The store id and
 * name are settled once when the page mounts; the id then selects the rating state, and that
 * state's status picks the body: spinner, failure with a retry button, empty view or list of
 * cards. The loading test comes before the error test, so a value that counts as loading shows the
 * spinner even if its status is an error. Failures are also logged, from an effect beside the
 * rendering.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { type CSSProperties, useEffect, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { formatDate } from '../../../core/formatDate';
import { logger } from '../../../core/logger';
import { Navigator } from '../../../core/Navigator';
import type { Rating } from '../../../records/catalogue/Rating';
import { isLoadingRatings, useStoreRating } from '../../../state/catalogue/storeRating';
import { CheckoutPageAppbar } from '../../ordering/CheckoutPageAppbar';
import { NoItemsFoundView } from '../../shared/EmptyViews';
import { kCircularProgressBackgroundColor, kCircularProgressColor } from '../../theme/constants';
import './reviews.css';

/** The arguments the reviews page is pushed with. */
export interface StoreRatingArgs extends Record<string, unknown> {
  storeId?: number;
  storeName?: string;
}

/**
 * The cast is needed because CSSProperties does not admit custom properties; Ionic's spinner takes
 * its colour from --color.
 */
const spinnerStyle = { '--color': kCircularProgressColor, color: kCircularProgressBackgroundColor } as CSSProperties;

/** A path segment as text; one that does not decode stays as it is. */
function pathText(segment: string): string {
  // decodeURIComponent throws a URIError on a stray percent sign, as in "50% off". This runs
  // during the first render, so an uncaught error would take the page down.
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The store id and name the page was pushed with; from its path after a reload. */
function useRatingArguments(): { storeId: number; storeName: string } {
  const { pathname } = useLocation();
  const params = useParams();
  // The state initialiser runs on the first render only, so the id and name hold for the page's
  // life even if the location changes under it.
  const [args] = useState(() => {
    const pushed = Navigator.args<StoreRatingArgs>(pathname);
    // A pushed id wins over the path's, and a pushed 0 is kept because ?? passes over null and
    // undefined alone. A path id "12" becomes 12; "abc" becomes NaN, which the integer check below
    // turns into 0, as it does 1.5.
    const id = Number(pushed?.storeId ?? params.storeId ?? 0);
    const name = typeof pushed?.storeName === 'string' ? pushed.storeName : pathText(params.storeName ?? '');
    return { storeId: Number.isInteger(id) ? id : 0, storeName: name };
  });
  return args;
}

function Star({ filled }: { filled: boolean }) {
  return (
    <svg
      className={filled ? 'vk-review__star vk-review__star--filled' : 'vk-review__star'}
      viewBox="0 0 24 24"
      width={15}
      height={15}
      aria-hidden="true"
      data-filled={filled}
    >
      <path
        d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One review card: the rating, five stars and the date, then the text on at most two lines. */
export function _getSingleRatingView(rating: Rating) {
  // A missing rating fills no star, while the label still tells "No rating" from a rating of 0.
  // Star i fills when i is below the rating, so 3 fills stars 0 to 2 and 3.5 fills four.
  const stars = rating.rating ?? 0;
  const label = rating.rating === null ? 'No rating' : `Rated ${rating.rating} of 5`;
  return (
    <li key={rating.id ?? undefined} className="vk-review">
      <div className="vk-review__top">
        <span className="vk-review__value">{rating.rating ?? ''}</span>
        <span className="vk-review__stars" role="img" aria-label={label}>
          {[0, 1, 2, 3, 4].map((i) => (
            <Star key={i} filled={i < stars} />
          ))}
        </span>
        <span className="vk-review__date">{rating.createdAt ? formatDate(rating.createdAt, 'dd MMMM, yyyy') : ''}</span>
      </div>
      <p className="vk-review__text">{rating.review ?? ''}</p>
    </li>
  );
}

/** The customers' reviews of one store: the first page the service gives. */
export default function StoreRatingPage() {
  const { storeId, storeName } = useRatingArguments();
  const { value, retry } = useStoreRating(storeId);
  // Null while a failed load is being refreshed, so the effect logs when a failure settles or its
  // error changes, not on each render.
  const failed = value.status === 'error' && !value.refreshing ? value.error : null;
  useEffect(() => {
    if (failed !== null) logger.error('Store reviews could not load', failed);
  }, [failed]);

  // Stays undefined, which React renders as nothing, if no branch below matches.
  let body: React.ReactNode;
  if (isLoadingRatings(value)) {
    body = (
      <div className="vk-reviews__centre">
        <IonSpinner name="crescent" style={spinnerStyle} aria-label="Loading reviews" />
      </div>
    );
  } else if (value.status === 'error') {
    body = (
      <div className="vk-reviews__centre" role="alert">
        <p className="vk-reviews__error">Something went wrong. Try Again later.</p>
        <button type="button" className="vk-reviews__retry" onClick={retry}>
          Try again
        </button>
      </div>
    );
  } else if (value.status === 'data' && (value.value.data ?? []).length === 0) {
    // Null data counts as an empty list here.
    body = (
      <div className="vk-reviews__centre">
        <NoItemsFoundView message="No Reviews" />
      </div>
    );
  } else if (value.status === 'data') {
    body = (
      // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable, so that a keyboard can scroll a long list
      <ul className="vk-reviews__list" aria-label="Reviews" tabIndex={0}>
        {(value.value.data ?? []).map(_getSingleRatingView)}
      </ul>
    );
  }

  return (
    <IonPage>
      <CheckoutPageAppbar title={`Reviews Of ${storeName}`} />
      <IonContent>
        <div className="vk-reviews">{body}</div>
      </IonContent>
    </IonPage>
  );
}
