/*
 * Checks the phone number test and the notification built from the body of a rejected form. The
 * second part reads the shared message bus, so the bus has to be emptied after a test.
 */
import { AppConstants } from './AppConstants';
import { messageBus, type NotificationMessage } from './messages';

describe('AppConstants.isValidPhone', () => {
  it.each([
    ['01712345678', true],
    ['91712345678', true],
    ['0171234567', false],
    ['017123456789', false],
    ['0171234 678', false],
    ['+8801712345', false],
    ['0171234567a', false],
    ['', false],
    ['٠١٧١٢٣٤٥٦٧٨', false],
  ])('%j is %s', (text, valid) => {
    // Length and pattern both have to hold: "+8801712345" has 11 characters but fails on the plus
    // sign, and \d without a Unicode class accepts ASCII digits only, so the Arabic-Indic row is
    // false.
    expect(AppConstants.isValidPhone(text)).toBe(valid);
  });
});

describe('AppConstants.showInputErrorMessages', () => {
  afterEach(() => {
    // The bus is module state; a leftover message would break the length check of a later test.
    for (const m of messageBus.list()) messageBus.remove(m.id);
  });

  it('shows the validation text as a red notification at the bottom that stays', () => {
    const body = JSON.stringify({
      message: 'The given data was invalid.',
      errors: { mobile_number: ['The mobile number has already been taken.'], name: ['Too short.'] },
    });
    AppConstants.showInputErrorMessages(body);
    const shown = messageBus.list() as NotificationMessage[];
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      kind: 'notification',
      type: 'danger',
      message: 'MOBILE NUMBER: The mobile number has already been taken.NAME: Too short.',
      autoDismiss: false,
      position: 'bottom',
    });
  });
});
