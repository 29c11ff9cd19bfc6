/**
 * The delivery charge of the current checkout, in taka and metres. It has no JSON form; every field starts
 * unset and may be changed in place (the charge fetch updates the current record before publishing it).
 */
export interface DeliveryCharge {
  deliveryFee: number | null;
  distance: number | null;
  extraDistanceFee: number | null;
  baseAreaDistance: number | null;
  storeFee: number | null;
  addressId: number | null;
}

export function emptyDeliveryCharge(): DeliveryCharge {
  return {
    deliveryFee: null,
    distance: null,
    extraDistanceFee: null,
    baseAreaDistance: null,
    storeFee: null,
    addressId: null,
  };
}

/** Prints a number as the console log shows it: an integral value keeps ".0"; unset prints "null". */
function printDouble(value: number | null): string {
  if (value === null) return 'null';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The console form of a charge. */
export function deliveryChargeToString(charge: DeliveryCharge): string {
  return (
    `Charge => ${printDouble(charge.deliveryFee)}` +
    ` \n distance => ${charge.distance ?? 'null'}` +
    ` \n extra distance fee => ${printDouble(charge.extraDistanceFee)}` +
    ` \n baseArea distance value => ${printDouble(charge.baseAreaDistance)}` +
    ` \n store fee => ${printDouble(charge.storeFee)}` +
    ` \n addressId => ${charge.addressId ?? 'null'}`
  );
}
