import './shared.css';

export interface NoItemsFoundViewProps {
  message: string;
}

/** The empty state of a list: a list picture that scales in and the message sliding in beside it. */
export function NoItemsFoundView({ message }: NoItemsFoundViewProps) {
  return (
    <div className="vk-no-items">
      <div className="vk-no-items__picture" role="img" aria-hidden="true" />
      <div className="vk-no-items__gap" />
      <p className="vk-no-items__message">{message}</p>
    </div>
  );
}

/** The empty state of a store list. */
export function NoStoreFoundWidget() {
  return (
    <div className="vk-no-store">
      <img src="/assets/images/nostorefound.png" width={80} height={80} alt="" />
      <div style={{ height: 20 }} />
      <p className="vk-no-store__text">No Store Found Near You</p>
      <div style={{ height: 20 }} />
    </div>
  );
}
