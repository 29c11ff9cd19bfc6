import './parcelCheckout.css';

/** A line 0.5 px high across its parent, black at 26% opacity. */
export function DeviderWidget() {
  return <hr className="vk-devider" />;
}
