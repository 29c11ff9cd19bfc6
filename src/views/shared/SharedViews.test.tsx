import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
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

    rerender(<RadioButtonGroup labels={labels} prices={prices} selected="Medium" onSelected={onSelected} />);
    expect(radios().map((r) => r.checked)).toEqual([false, false, false]);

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
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('MyTextFieldDatePicker', () => {
  beforeEach(() => {
    // The date picker watches its own visibility; jsdom has no IntersectionObserver.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      },
    );
  });

  afterEach(() => {
    // A picker left open keeps Ionic's transitions running past the test, after the document is gone.
    expect(document.querySelector('ion-datetime')).toBeNull();
    vi.unstubAllGlobals();
  });

  const nextEvent = (name: string) =>
    new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true }));

  const range = { firstDate: DateTime.local(1950), lastDate: DateTime.local(2030, 12, 31), dateFormat: 'dd-MM-yyyy' };

  it('without an initial date shows "Select Date"; a new pick shows it and is reported, the same one is not; Escape closes it', async () => {
    const onDateChanged = vi.fn();
    render(<MyTextFieldDatePicker {...range} labelText="DOB" onDateChanged={onDateChanged} />);
    const field = screen.getByLabelText('Date Of Birth');
    expect(field).toHaveValue('Select Date');
    const presented = nextEvent('ionModalDidPresent');
    await act(async () => fireEvent.click(field));
    await act(() => presented);
    const picker = document.querySelector('ion-datetime')!;
    fireEvent(picker, new CustomEvent('ionChange', { detail: { value: '1999-04-07' } }));
    expect(field).toHaveValue('07-04-1999');
    expect(onDateChanged).toHaveBeenCalledTimes(1);
    expect(onDateChanged.mock.calls[0][0].isAtSameMomentAs(DateTime.local(1999, 4, 7))).toBe(true);
    fireEvent(picker, new CustomEvent('ionChange', { detail: { value: '1999-04-07' } }));
    expect(onDateChanged).toHaveBeenCalledTimes(1);

    const dismissed = nextEvent('ionModalDidDismiss');
    fireEvent.keyDown(document, { key: 'Escape' });
    await act(() => dismissed);
    await waitFor(() => expect(document.querySelector('ion-datetime')).toBeNull());
    expect(field).toHaveValue('07-04-1999');
  });

  it('when locked shows the initial date, opens no picker and cannot be edited', () => {
    render(
      <MyTextFieldDatePicker {...range} initialDate={DateTime.local(2001, 12, 3)} lock onDateChanged={() => {}} />,
    );
    const field = screen.getByLabelText('Date Of Birth');
    expect(field).toHaveValue('03-12-2001');
    expect(field).toHaveAttribute('readonly');
    fireEvent.click(field);
    expect(document.querySelector('ion-datetime')).toBeNull();
  });
});

describe('OutOfServiceWidget', () => {
  function renderWidget(settings: Settings[]) {
    const store = createStore();
    notifier(store, settingsProvider).state = settings;
    render(
      <Provider store={store}>
        <OutOfServiceWidget />
      </Provider>,
    );
  }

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

  it('ignores taps beside "OK" and goes on "OK"', () => {
    renderWidget([]);
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
