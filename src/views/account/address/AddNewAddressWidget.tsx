import './address.css';

/** The "Add New Address" card shown where no address exists yet; a tap runs the action its user gives. */
export function AddNewAddressWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="vk-add-address-card" onClick={onTap}>
      Add New Address
    </button>
  );
}
