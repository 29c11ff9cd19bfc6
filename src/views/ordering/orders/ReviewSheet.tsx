/*
 * Shows a bottom sheet for rating one order's store and posts the rating with its comment. Rating
 * and comment text live in the parent: a star or a keystroke goes out through a callback and comes
 * back as a prop. Pressing "Submit" passes the current values to the posting function, which shows
 * the user a notification for the answer and returns an outcome. The sheet then uses that outcome
 * to choose between reporting success, closing and staying open.
 */
import { useRef, useState } from 'react';
import { AppConstants } from '../../../core/AppConstants';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import type { Order } from '../../../records/ordering/Order';
import { RemoteServices } from '../../../services/RemoteServices';
import { BottomSheet } from '../../shared/BottomSheet';

/** How a rating post ended: sent, refused with a validation text, answered otherwise, or not answered. */
export type ReviewOutcome = 'sent' | 'invalid' | 'failed' | 'offline';

/** Posts the rating and comment of an order for its store; a missing rating sends nothing. */
export async function submitReview(order: Order, rating: number, review: string): Promise<ReviewOutcome | null> {
  // 0 stands for "no star chosen", since the star buttons report 1 to 5. The null result matches
  // neither branch in the sheet's submit, so the sheet stays open for a choice.
  if (rating === 0) {
    Utils.showSimpleOverLayNotification('Rating is required', 'danger');
    return null;
  }
  // An order without a store gives 0, which goes into both the body and the path, as in
  // "customer/rating/0".
  const storeId = order.store?.id ?? 0;
  // Declared outside the try so that only the request is covered: a TypeError thrown while
  // handling the answer must not be reported as a lost connection.
  let answer: Awaited<ReturnType<typeof RemoteServices.postData>>;
  try {
    answer = await RemoteServices.postData(
      { rating, review, order_id: order.id, store_id: storeId },
      `customer/rating/${storeId}`,
    );
  } catch (error) {
    // fetch rejects with a TypeError when no connection could be made.
    if (!(error instanceof TypeError)) throw error;
    Utils.showSimpleOverLayNotification('No Internet Connection.', 'danger');
    return 'offline';
  }
  // Only 200 counts as taken; another success code such as 201 would end as 'failed'.
  if (answer.status === 200) {
    Utils.showSimpleOverLayNotification('Review submitted successfully.', 'success');
    return 'sent';
  }
  if (answer.status === 422) {
    // Showing the validation texts can throw on a body of another shape. The user then gets the
    // general text, but the outcome stays 'invalid', so the sheet remains open for a correction.
    try {
      AppConstants.showInputErrorMessages(answer.body);
    } catch (error) {
      logger.warn('A validation answer could not be read', error);
      Utils.showSimpleOverLayNotification(`${answer.status} Something went wrong.`, 'danger');
    }
    return 'invalid';
  }
  Utils.showSimpleOverLayNotification(`${answer.status} Something went wrong.`, 'danger');
  return 'failed';
}

function Star({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <path
        d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9z"
        fill={filled ? '#FFB300' : 'none'}
        stroke={filled ? '#FFB300' : '#757575'}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export interface ReviewSheetProps {
  /** The order being rated; no sheet when null. */
  order: Order | null;
  /**
   * 0 while nothing is chosen, otherwise 1 to 5; a rating of 3 fills stars 1 to 3 and marks only
   * the third as checked.
   */
  rating: number;
  onRating: (rating: number) => void;
  comment: string;
  onComment: (comment: string) => void;
  /**
   * Runs on dismissal, on the close button and after a 'failed' outcome.
   */
  onClose: () => void;
  /** After a rating was taken: the screen clears its rating and comment and reloads the list. */
  onSent: () => void;
}

/** The review sheet of `_showReviewModal`: the stars, the comment and "Submit" for one order's store. */
export function ReviewSheet({ order, rating, onRating, comment, onComment, onClose, onSent }: ReviewSheetProps) {
  // A ref changes at once, while state shows only in the next render. Two quick clicks could both
  // read busy as false, but the second already finds running.current true and sends nothing.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (!order || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const outcome = await submitReview(order, rating, comment);
      // 'invalid', 'offline' and null fall through on purpose: the sheet stays open and the parent
      // still holds the input for another try.
      if (outcome === 'sent') onSent();
      else if (outcome === 'failed') onClose();
    } catch (error) {
      logger.error('The review was not sent', error);
    } finally {
      // Released on every path, including a missing rating or a thrown error; otherwise later
      // presses would be ignored.
      running.current = false;
      setBusy(false);
    }
  };

  const name = order?.store?.name ?? '';
  return (
    <BottomSheet isOpen={order !== null} onDidDismiss={onClose} aria-label={`Rate ${name}`} className="vk-review-sheet">
      <div className="vk-review-sheet__head">
        <h2 className="vk-review-sheet__title">
          <span className="vk-review-sheet__rate">Rate </span>
          <span className="vk-review-sheet__store">{name}</span>
        </h2>
        <button type="button" className="vk-review-sheet__close" aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      <hr className="vk-review-sheet__divider" />
      <div className="vk-review-sheet__row">
        <span className="vk-review-sheet__number">Order #{order?.orderId ?? ''}</span>
        <span className="vk-review-sheet__stars" role="radiogroup" aria-label="Rating">
          {[1, 2, 3, 4, 5].map((k) => (
            // biome-ignore lint/a11y/useSemanticElements: a star button acts as one radio of the rating
            <button
              key={k}
              type="button"
              role="radio"
              aria-checked={rating === k}
              aria-label={`${k} star${k === 1 ? '' : 's'}`}
              className="vk-review-sheet__star"
              onClick={() => onRating(k)}
            >
              <Star filled={rating >= k} />
            </button>
          ))}
        </span>
      </div>
      <hr className="vk-review-sheet__divider" />
      <label className="vk-review-sheet__field">
        <span className="vk-review-sheet__label">Comment</span>
        <textarea
          className="vk-review-sheet__comment"
          rows={3}
          value={comment}
          onChange={(event) => onComment(event.target.value)}
        />
      </label>
      <button
        type="button"
        className="vk-review-sheet__submit"
        aria-busy={busy}
        onClick={() => {
          // The promise can be dropped here because submit catches and logs what the post
          // rethrows.
          void submit();
        }}
      >
        Submit
      </button>
    </BottomSheet>
  );
}
