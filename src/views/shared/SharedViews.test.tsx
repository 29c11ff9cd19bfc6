/*
 * Tests five shared widgets through what a user sees and does: radio rows, a button, the search
 * field, the date picker and the out-of-service dialog. Most cases pass plain props and watch a
 * mock callback. The out-of-service cases instead fill the settings in a jotai store before
 * rendering, since that widget takes no props.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { SearchType } from '../../core/AppConstants';
import { DateTime } from '../../core/datetime';
import type { Settings } from '../../records/foundation/Settings';
import { settingsProvider } from '../../state/foundation/SettingState';
import { notifier } from '../../state/provider';
import { DefaultButton } from './DefaultButton';
import { MyTextFieldDatePicker } from './MyTextFieldDatePicker';
import { OutOfServiceWidget } from './OutOfServiceWidget';
import { RadioButtonGroup } from './RadioButtonGroup';
import { SearchField } from './SearchField';

describe('RadioButtonGroup', () => {
  // "Small" appears twice on purpose: the selection is a label, so two rows match and only the
  // first may be checked.
  const labels = ['Small', 'Large', 'Small'];
  const prices = [0, 40, 10];

  it('checks the first row of the selected label, none for an unknown one, and reports taps', () => {
    const onSelected = vi.fn();
    const { rerender } = render(
      <RadioButtonGroup labels={labels} prices={prices} selected="Small" onSelected={onSelected} />,
    );
    const radios = () => screen.getAllByRole('radio') as HTMLInputElement[];
    expect(radios().map((r) => r.checked)).toEqual([true, false, false]);
    expect(screen.getByText('40 ৳')).toBeInTheDocument();

    // An unknown label has index -1, which no row equals.
    rerender(<RadioButtonGroup labels={labels} prices={prices} selected="Medium" onSelected={onSelected} />);
    expect(radios().map((r) => r.checked)).toEqual([false, false, false]);

    // Without `selected` the group falls back on its own last tapped label, so the click on
    // "Large" moves the check by itself. With `selected` given, the parent would have to change
    // it.
    rerender(<RadioButtonGroup labels={labels} prices={prices} onSelected={onSelected} />);
    fireEvent.click(radios()[1]);
    expect(onSelected).toHaveBeenCalledWith('Large', 1);
    expect(radios().map((r) => r.checked)).toEqual([false, true, false]);
  });
});

describe('DefaultButton', () => {
  it('is full width in the primary colour with white text when nothing else is given', () => {
    const press = vi.fn();
    render(<DefaultButton press={press} text="Continue" />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button.style.width).toBe('100%');
    // The primary colour #cc0844, as the DOM reports it.
    expect(button.style.backgroundColor).toBe('rgb(204, 8, 68)');
    expect(button.style.color).toBe('rgb(255, 255, 255)');
    fireEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe('SearchField', () => {
  it('with a change callback is typed into', () => {
    const onChanged = vi.fn();
    render(<SearchField searchType={SearchType.EVENT} onChanged={onChanged} hintText="Search Events..." />);
    fireEvent.change(screen.getByPlaceholderText('Search Events...'), { target: { value: 'concert' } });
    expect(onChanged).toHaveBeenCalledWith('concert');
    // The button that opens the search page must be absent here, or it would take the taps meant
    // for the input.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('MyTextFieldDatePicker', () => {
  // The range ends in the middle of a year and of a month, so the last year has a shortened month
  // list and its last month a shortened day list.
  const range = { firstDate: DateTime.local(1950), lastDate: DateTime.local(2030, 6, 15), dateFormat: 'dd-MM-yyyy' };
  const list = (name: string) => screen.getByRole('combobox', { name });
  // The lists are selects whose values are numbers as text, with months counted from 1.
  const choose = (name: string, value: number) => fireEvent.change(list(name), { target: { value: String(value) } });
  const options = (name: string) => Array.from(list(name).querySelectorAll('option'), (o) => o.textContent);
  const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  it('without an initial date shows "Select Date" and opens on today; "Done" reports a new day once', () => {
    const onDateChanged = vi.fn();
    render(<MyTextFieldDatePicker {...range} labelText="DOB" onDateChanged={onDateChanged} />);
    const field = screen.getByLabelText('Date Of Birth');
    expect(field).toHaveValue('Select Date');
    fireEvent.click(field);
    const today = DateTime.now();
    expect([list('Day'), list('Month'), list('Year')].map((l) => (l as HTMLSelectElement).value)).toEqual(
      [today.day, today.month, today.year].map(String),
    );
    // Year and month come before the day because they decide which days are offered.
    choose('Year', 1999);
    choose('Month', 4);
    choose('Day', 7);
    tap('Done');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field).toHaveValue('07-04-1999');
    expect(onDateChanged).toHaveBeenCalledTimes(1);
    expect(onDateChanged.mock.calls[0][0].isAtSameMomentAs(DateTime.local(1999, 4, 7))).toBe(true);

    // The second opening starts from the date just chosen. "Done" without a change must not report
    // it again, so the count stays at 1.
    fireEvent.click(field);
    expect(list('Year')).toHaveValue('1999');
    tap('Done');
    expect(onDateChanged).toHaveBeenCalledTimes(1);
  });

  it('"Cancel", Escape and a tap beside the lists close without reporting', () => {
    const onDateChanged = vi.fn();
    render(
      <MyTextFieldDatePicker {...range} initialDate={DateTime.local(2001, 12, 3)} onDateChanged={onDateChanged} />,
    );
    const field = screen.getByLabelText('Date Of Birth');
    // The three ways of closing run in turn on the same field. Each first changes the year to
    // 1980, so a choice that was wrongly kept would show in the field or reach the callback.
    for (const close of [
      () => tap('Cancel'),
      () => fireEvent.keyDown(document, { key: 'Escape' }),
      () => fireEvent.click(document.querySelector('.vk-bottom-sheet__backdrop')!),
    ]) {
      fireEvent.click(field);
      choose('Year', 1980);
      close();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect(field).toHaveValue('03-12-2001');
    expect(onDateChanged).not.toHaveBeenCalled();
  });

  it('offers only days within the first and last date, each month with its own length', () => {
    render(<MyTextFieldDatePicker {...range} initialDate={DateTime.local(2000, 1, 31)} onDateChanged={() => {}} />);
    fireEvent.click(screen.getByLabelText('Date Of Birth'));
    // From 31 January 2000, moving to February pulls the day back to 29, the last day in a leap
    // year. In 2001 the same month offers 28.
    choose('Month', 2);
    expect(list('Day')).toHaveValue('29');
    expect(options('Day')).toHaveLength(29);
    choose('Year', 2001);
    expect(options('Day')).toHaveLength(28);
    expect(options('Year')[0]).toBe('1950');
    // 2030 is the year of the last date, 15 June, so its months stop at June and the days of June
    // at 15.
    choose('Year', 2030);
    expect(options('Month')).toEqual(['January', 'February', 'March', 'April', 'May', 'June']);
    choose('Month', 6);
    expect(options('Day')).toHaveLength(15);
    tap('Cancel');
  });

  // Locking stops both typing and the picker, while the date is still shown in the given format.
  it('when locked shows the initial date, opens no picker and cannot be edited', () => {
    render(
      <MyTextFieldDatePicker {...range} initialDate={DateTime.local(2001, 12, 3)} lock onDateChanged={() => {}} />,
    );
    const field = screen.getByLabelText('Date Of Birth');
    expect(field).toHaveValue('03-12-2001');
    expect(field).toHaveAttribute('readonly');
    fireEvent.click(field);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('OutOfServiceWidget', () => {
  // The settings are in the store before the first render, so the widget has its message from the
  // start.
  function renderWidget(settings: Settings[]) {
    const store = createStore();
    notifier(store, settingsProvider).state = settings;
    render(
      <Provider store={store}>
        <OutOfServiceWidget />
      </Provider>,
    );
  }

  // The default text covers a missing setting, an empty value and the four-letter text "null",
  // which arrives as a string and would otherwise be shown as it is.
  it.each([
    [
      'the server message',
      [{ id: 4, key: 'out_of_service_msg', value: 'We do not deliver here yet.' }],
      'We do not deliver here yet.',
    ],
    ['no setting', [], 'Out Of Service'],
    ['an empty value', [{ id: 4, key: 'out_of_service_msg', value: '' }], 'Out Of Service'],
    ['a null value', [{ id: 4, key: 'out_of_service_msg', value: 'null' }], 'Out Of Service'],
  ])('shows %s', (_case, settings, text) => {
    renderWidget(settings);
    expect(screen.getByRole('dialog', { name: 'Service Area' })).toHaveTextContent(text);
  });

  // The first click lands on the layer around the card and the second on the card itself; neither
  // may close the dialog.
  it('ignores taps beside "OK" and goes on "OK"', () => {
    renderWidget([]);
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
