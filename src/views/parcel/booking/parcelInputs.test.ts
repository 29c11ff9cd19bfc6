/*
 * Checks the booking form's validation with one table: each row changes some fields of a complete
 * form and names the exact message expected, where an empty string means accepted. Rows with two
 * faults pin the order of the checks, since the first failing one decides the message.
 */
import { _validateInputs, type ParcelInputs } from './parcelInputs';

/**
 * Passes every check as it stands. With bookingAsIndex 0 the contact is the receiver, so messages
 * say "Receiver's" unless a row sets it to 1.
 */
const complete: ParcelInputs = {
  contactName: 'Karim',
  contactNumber: '01812345678',
  itemType: 'Document',
  itemWeight: '1KG',
  itemName: 'Books',
  bookingAsIndex: 0,
};

describe('_validateInputs', () => {
  // Columns: label, changed fields, expected message. The label and the change fill %s and %j in
  // the test title.
  it.each<[string, Partial<ParcelInputs>, string]>([
    ['complete inputs', {}, ''],
    ['a number of 11 digits starting 010', { contactNumber: '01000000000' }, ''],
    ['blanks for names', { contactName: ' ', itemName: ' ' }, ''],
    ['an empty name', { contactName: '' }, "Receiver's Name is Required."],
    ['an empty name and number', { contactName: '', contactNumber: '' }, "Receiver's Name is Required."],
    ['an empty name, booking as receiver', { contactName: '', bookingAsIndex: 1 }, "Sender's Name is Required."],
    ['an empty number', { contactNumber: '' }, "Receiver's Contact Number is Required."],
    ['a 10-digit number', { contactNumber: '0181234567' }, "Enter a valid Receiver's Contact Number."],
    ['a number with +88', { contactNumber: '+8801812345678' }, "Enter a valid Receiver's Contact Number."],
    ['a number with a letter', { contactNumber: '0181234567a' }, "Enter a valid Receiver's Contact Number."],
    [
      'a bad number as receiver',
      { contactNumber: '12345', bookingAsIndex: 1 },
      "Enter a valid Sender's Contact Number.",
    ],
    ['no item type', { itemType: 'Item Type' }, 'Select Item Type.'],
    ['no type and no weight', { itemType: 'Item Type', itemWeight: 'Item Weight' }, 'Select Item Type.'],
    ['no weight', { itemWeight: 'Item Weight' }, 'Select Item Weight.'],
    ['no weight and no name', { itemWeight: 'Item Weight', itemName: '' }, 'Select Item Weight.'],
    ['no item name', { itemName: '' }, 'Item Name is Required.'],
  ])('%s gives %j', (_label, change, message) => {
    // The change is spread last so that it overrides the complete values.
    expect(_validateInputs({ ...complete, ...change })).toBe(message);
  });
});
