/*
 * Builds a complete parcel object for the parcel tests. Both addresses are copies of the shared
 * order address, and the delivery side overrides id, title, address and coordinates so that
 * swapped sides would show. Each call makes new objects, addresses included, so a test may change
 * them.
 */
import { orderAddressJson } from '../ordering/orderFixtures';

/** The "parcel" object of a parcel order, as the service sends it. */
export function parcelJson(): Record<string, unknown> {
  return {
    id: 77,
    order_id: 5012,
    parcel_name: 'Signed contract',
    quantity: 1,
    size: null,
    weight: '1KG',
    parcel_type: 'Document',
    pickup_address: { ...orderAddressJson },
    delivery_address: {
      ...orderAddressJson,
      id: 32,
      title: 'Office',
      address: 'House 12, Road 27, Dhanmondi',
      latitude: '23.7461',
      longitude: '90.3742',
    },
    description: null,
    estimated_delivery_time: null,
    created_at: '2024-03-15T09:00:00.000000Z',
    updated_at: '2024-03-15T09:30:00.000000Z',
    payment_by: 'sender',
    phone_number: '+8801811000000',
    contact_name: 'Karim Uddin',
    sender_phone_number: '+8801712345678',
    sender_name: 'Rahim',
    booking_as: 'sender',
  };
}
