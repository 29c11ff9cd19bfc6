/*
 * Pins the console text of a delivery charge character by character, for an empty record and a
 * partly filled one.
 */
import { deliveryChargeToString, emptyDeliveryCharge } from './DeliveryCharge';

describe('DeliveryCharge', () => {
  it('starts with every field unset and prints its fields in order', () => {
    expect(deliveryChargeToString(emptyDeliveryCharge())).toBe(
      'Charge => null \n distance => null \n extra distance fee => null \n baseArea distance value => null \n store fee => null \n addressId => null',
    );
    const charge = {
      deliveryFee: 45,
      distance: 4500,
      extraDistanceFee: 10,
      baseAreaDistance: 3000,
      storeFee: 30.5,
      addressId: null,
    };
    // The fee 45 prints as "45.0" and 30.5 stays as it is, while the distance 4500 gets no ".0"
    // because it bypasses printDouble.
    expect(deliveryChargeToString(charge)).toBe(
      'Charge => 45.0 \n distance => 4500 \n extra distance fee => 10.0 \n baseArea distance value => 3000.0 \n store fee => 30.5 \n addressId => null',
    );
  });
});
