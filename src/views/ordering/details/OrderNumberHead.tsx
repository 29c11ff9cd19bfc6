import { Navigator } from '../../../core/Navigator';

/** "Order #…", which copies the number when tapped, and "Support" for the order; parts take `classPrefix`. */
export function OrderNumberHead({
  number,
  classPrefix,
  onCopy,
}: {
  number: string;
  classPrefix: string;
  onCopy: () => void;
}) {
  return (
    <div className={`${classPrefix}__head`}>
      <button type="button" className={`${classPrefix}__number`} onClick={onCopy}>
        Order #{number}
      </button>
      <button
        type="button"
        className="vk-order-details__support"
        onClick={() => Navigator.push('support', { orderId: number })}
      >
        Support
      </button>
    </div>
  );
}
