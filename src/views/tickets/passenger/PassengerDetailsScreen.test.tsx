/*
 * Works the passenger form as a user would, with the store filled beforehand and navigation
 * replaced by spies. `show` puts the profile, trip and boarding point in place, renders the screen
 * and returns the store, so that a test can read what "Checkout" wrote. The cases cover the
 * locking of fields as focus moves, the hand-over to the checkout, and refusals that are put right
 * one after another.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import { messageBus, type NotificationMessage } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { User } from '../../../records/foundation/User';
import { Trip } from '../../../records/tickets/Trip';
import { tripJson } from '../../../records/tickets/testFixtures';
import { userDataProvider } from '../../../state/foundation/auth';
import { createAppStore, notifier, read, type Store } from '../../../state/provider';
import { selectedTripNotifierProvider, ticketUserDetailsStateProvider } from '../../../state/tickets/journey';
import PassengerDetailsScreen from './PassengerDetailsScreen';

/**
 * Vitest moves vi.mock above the imports, so the map used by its factory has to be created up
 * there too; an ordinary constant could be reached before it is initialised.
 */
const kept = vi.hoisted(() => new Map<string, string>());
// Reads answer from the map, with null for an unknown key. Writes and deletes do nothing, so the
// profile stays as `show` stored it.
vi.mock('../../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => kept.get(key) ?? null,
    write: async () => undefined,
    delete: async () => undefined,
  }),
}));

let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The message bus outlives a single test; a notice left on it would break the exact list
  // expected from `notices` later.
  for (const m of messageBus.list()) messageBus.remove(m.id);
  // Does nothing but record the call, so the form stays on screen after "Checkout".
  push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
  vi.spyOn(Navigator, 'replaceAll').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const notices = () =>
  messageBus
    .list()
    .filter((m): m is NotificationMessage => m.kind === 'notification')
    .map((m) => m.message);

/** Shows the screen for a signed-in user with the given profile (as the service answers it). */
function show(user: Record<string, string>): Store {
  const store = createAppStore();
  // The user's fields are spread last, so a test can override the defaults.
  const json = { id: 7, created_at: '2024-01-01 09:00:00', updated_at: '2024-01-01 09:00:00', ...user };
  // The same profile goes into the secure store and into the provider, so the two sources agree.
  kept.set('userData', JSON.stringify(json));
  notifier(store, userDataProvider).state = User.fromJson(json);
  notifier(store, selectedTripNotifierProvider).state = Trip.fromJson(tripJson());
  // Set before rendering, because the screen reads the trip and the boarding point as soon as it
  // draws.
  notifier(store, ticketUserDetailsStateProvider).setBoardingPoint('Kalabagan', 'Chattogram');
  render(
    <Provider store={store}>
      <MemoryRouter>
        <PassengerDetailsScreen />
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

describe('PassengerDetailsScreen', () => {
  it('keeps an OTHER field editable while it is typed into and locks it once it loses focus', async () => {
    show({ name: 'Rahim', mobile_number: '+8801712345678', gender: 'female' });
    const name = screen.getByLabelText('Name');
    // The profile is filled in an animation frame after mounting, so the first render does not
    // show it yet.
    await waitFor(() => expect(name).toHaveValue('Rahim'));
    expect(name).toHaveAttribute('readonly');
    await userEvent.click(screen.getByRole('button', { name: 'OTHER' }));
    expect(name).toHaveValue('');
    expect(screen.getByRole('button', { name: /^Gender/ })).toHaveTextContent('Select Gender');
    // Typed in two parts to look at the field between them: after "Ka" it is no longer empty and
    // must still accept "rim".
    await userEvent.type(name, 'Ka');
    expect(name).not.toHaveAttribute('readonly');
    await userEvent.type(name, 'rim');
    expect(name).toHaveValue('Karim');
    // The click takes the focus from Name, and the blur works out the locks again: Name is filled
    // and locks, Email is empty and stays open.
    await userEvent.click(screen.getByLabelText('Email'));
    expect(name).toHaveAttribute('readonly');
    expect(screen.getByLabelText('Email')).not.toHaveAttribute('readonly');
  });

  it('hands the passenger on with the number as 11 digits and opens the checkout', async () => {
    const store = show({ name: 'Rahim', mobile_number: '+8801712345678', email: 'r@example.com', gender: 'male' });
    await waitFor(() => expect(screen.getByLabelText('Contact Number')).toHaveValue('+8801712345678'));
    // A profile gender leaves the row without a choice.
    await userEvent.click(screen.getByRole('button', { name: /^Gender/ }));
    expect(screen.queryByRole('dialog', { name: 'Gender' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    // The field shows +8801712345678, but the journey gets 01712345678. The boarding point was set
    // before rendering and must survive the passenger's details being written.
    expect(read(store, ticketUserDetailsStateProvider)).toMatchObject({
      bookingAs: 'self',
      passengerName: 'Rahim',
      passengerMobile: '01712345678',
      passengerEmail: 'r@example.com',
      passengerGender: 'male',
      boardingPoint: 'Kalabagan',
    });
    expect(push).toHaveBeenCalledWith('TicketCheckoutScreen');
  });

  it('lets SELF fill what the profile left empty and still asks for a name', async () => {
    show({ mobile_number: '+8801712345678' });
    const name = screen.getByLabelText('Name');
    await waitFor(() => expect(screen.getByLabelText('Contact Number')).toHaveValue('+8801712345678'));
    await userEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    // Gender is missing as well, but only the first refusal is reported.
    expect(notices()).toEqual(['Name is required']);
    expect(push).not.toHaveBeenCalled();
    expect(name).not.toHaveAttribute('readonly');
    await userEvent.type(name, 'Rahim');
    await userEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    // With the name given, the next refusal is the gender, shown inside the form and not on the
    // message bus.
    expect(screen.getByRole('alert')).toHaveTextContent('Gender is required');
    await userEvent.click(screen.getByRole('button', { name: /^Gender/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Female' }));
    // Choosing a gender removes the error at once, before "Checkout" is pressed again.
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    expect(push).toHaveBeenCalledWith('TicketCheckoutScreen');
  });
});
