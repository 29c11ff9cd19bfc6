/*
 * Drives the profile form through real providers and the real profile service, with device
 * storage, the network call, the navigator and the overlay messages replaced by in-memory doubles.
 * `beforeEach` seeds the storage map, and `open` then creates a new store that reads it, so a test
 * that needs another account must change the map before it calls `open`. Outcomes are read back
 * from the fields on screen, the calls of `post` and `pop`, the `shown` list and the map itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { DateTime, dateOnlyText } from '../../core/datetime';
import type { HttpResponse } from '../../services/RemoteServices';
import { authProvider, userDataProvider } from '../../state/foundation/auth';
import { read } from '../../state/provider';
import UpdateProfile from './UpdateProfile';

/**
 * Vitest lifts `vi.mock` above the imports, so the factories below can run before this constant
 * exists. They touch it only inside functions that are called later; reading it while a factory
 * builds its object would throw.
 */
const stored = new Map<string, string>();
/** Holds back the stored user until released, as a slow device read does. */
let userDataRead: Promise<void> = Promise.resolve();
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => {
      // Just the user record waits; the sign-in name and phone are answered at once, so the two
      // can arrive at different times.
      if (key === 'userData') await userDataRead;
      // An absent key reads as null, while a stored empty text stays "" because `??` does not
      // replace it.
      return stored.get(key) ?? null;
    },
    write: async (key: string, value: string) => void stored.set(key, value),
  }),
}));
/**
 * The factory below wraps this mock in an arrow function, so `post` is looked up when a request is
 * made and not while the factory runs.
 */
const post = vi.fn<(body: unknown, path: string) => Promise<HttpResponse>>();
vi.mock('../../services/RemoteServices', () => ({
  RemoteServices: { postData: (body: unknown, path: string) => post(body, path) },
}));
const pop = vi.fn();
vi.mock('../../core/Navigator', () => ({ Navigator: { pop: () => pop() } }));
/**
 * Messages in the order they were shown, as pairs of text and type. The options argument is
 * dropped, so the position of a message is not checked here.
 */
const shown: [string, string][] = [];
vi.mock('../../core/messages', () => ({
  Utils: { showSimpleOverLayNotification: (text: string, type: string) => void shown.push([text, type]) },
}));

const PHONE = '+8801712345678';
/**
 * A user record in the form the server sends. The given fields are spread last and win: `account({
 * gender: 'Male' })` differs from the default in gender alone.
 */
const account = (fields: Record<string, unknown> = {}) => ({
  id: 5,
  name: 'Rahim',
  email: null,
  mobile_number: PHONE,
  created_at: '2024-01-02T10:00:00.000000Z',
  updated_at: '2024-01-02T10:00:00.000000Z',
  gender: null,
  dob: null,
  ...fields,
});
const reply = (status: number, body = '{}'): HttpResponse => ({ status, body, url: '' });

beforeEach(() => {
  stored.clear();
  // The name is stored with its double quotes and the phone without. The form strips the quotes,
  // so the field shows Rahim while the provider keeps the quoted text.
  stored.set('auth-user-name', '"Rahim"');
  stored.set('auth-user-phone', PHONE);
  stored.set('userData', JSON.stringify(account()));
  userDataRead = Promise.resolve();
  // A reset drops the programmed answer as well as the recorded calls, so the default answer has
  // to be set after it.
  post.mockReset();
  post.mockResolvedValue(reply(200, JSON.stringify({ user: account({ email: 'rahim@example.com' }) })));
  pop.mockReset();
  // Emptied in place, because the message double keeps pushing to this same array.
  shown.length = 0;
});

async function open() {
  const store = createStore();
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/update_profile']}>
        <Routes>
          <Route path="/update_profile" element={<UpdateProfile />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  // Lets the storage reads started by the render settle and their updates reach the screen. A read
  // held back by `userDataRead` stays pending, and the spinner stays with it.
  await act(async () => {});
  return store;
}

const field = (label: string) => screen.getByLabelText(label);
const updateButton = () => screen.getByRole('button', { name: 'Update Profile' });
/**
 * The async `act` also waits for the promise steps that follow the click, so an answer that is
 * already settled has been handled when this returns.
 */
const tapUpdate = () => act(async () => fireEvent.click(updateButton()));
/**
 * Entries are compared as a list because `toEqual` ignores the key order of objects. It reads the
 * first recorded call, so a test that sends twice must clear the mock in between.
 */
const sentBody = () => Object.entries(post.mock.calls[0][0] as Record<string, unknown>);

/** Picks a day ("yyyy-MM-dd") in the date picker and confirms it. */
function pickDate(day: string) {
  // "1995-04-07" becomes 1995, 4 and 7. `Number` drops the leading zeros, so the option values
  // asked for are "4" and "7", with months counted from 1.
  const [year, month, date] = day.split('-').map(Number);
  fireEvent.click(field('Date Of Birth'));
  const choose = (name: string, value: number) =>
    fireEvent.change(screen.getByRole('combobox', { name }), { target: { value: String(value) } });
  choose('Year', year);
  choose('Month', month);
  choose('Day', date);
  fireEvent.click(screen.getByRole('button', { name: 'Done' }));
}

it('shows a spinner until the stored user is read back, then the form', async () => {
  let release = () => {};
  // The executor runs at once, so `release` is already the resolver when the page opens and asks
  // for the user.
  userDataRead = new Promise((resolve) => {
    release = resolve;
  });
  await open();
  expect(screen.getByText('Profile')).toBeInTheDocument();
  expect(screen.getByLabelText('Loading')).toBeInTheDocument();
  expect(screen.queryByLabelText('Email')).toBeNull();
  await act(async () => release());
  expect(field('Name')).toHaveValue('Rahim');
  expect(field('Phone')).toHaveValue(PHONE);
  expect(field('Date Of Birth')).toHaveValue('Select Date');
  expect(field('Gender')).toHaveDisplayValue('Select Gender');
});

it('locks every value the account holds and sends them again, in order', async () => {
  stored.set('userData', JSON.stringify(account({ email: 'rahim@example.com', dob: '1995-04-07', gender: 'Male' })));
  await open();
  expect(field('Name')).toHaveAttribute('readonly');
  expect(field('Phone')).toHaveAttribute('readonly');
  expect(field('Email')).toHaveValue('rahim@example.com');
  expect(field('Email')).toHaveAttribute('readonly');
  // The same day has two forms: "Apr 07 1995" on screen and "1995-04-07" in the request.
  expect(field('Date Of Birth')).toHaveValue('Apr 07 1995');
  expect(field('Date Of Birth')).toHaveAttribute('readonly');
  expect(field('Gender')).toHaveDisplayValue('Male');
  expect(field('Gender')).toBeDisabled();
  await userEvent.type(field('Email'), 'x');
  expect(field('Email')).toHaveValue('rahim@example.com');
  // A locked date field has to ignore the tap as well, since the picker and not the keyboard
  // changes its value.
  fireEvent.click(field('Date Of Birth'));
  expect(screen.queryByRole('dialog')).toBeNull();
  await tapUpdate();
  expect(post.mock.calls[0][1]).toBe('email-update');
  expect(sentBody()).toEqual([
    ['name', 'Rahim'],
    ['mobile_number', PHONE],
    ['email', 'rahim@example.com'],
    ['dob', '1995-04-07'],
    ['gender', 'Male'],
  ]);
});

it('keeps unlocked fields editable while typing; the phone stays read-only even when empty', async () => {
  // An empty name leaves its field open for typing. The missing phone reads as null and shows as
  // "", yet does not unlock its field.
  stored.set('auth-user-name', '');
  stored.delete('auth-user-phone');
  await open();
  expect(field('Phone')).toHaveValue('');
  expect(field('Phone')).toHaveAttribute('readonly');
  // Typing whole words matters: if the lock followed the shown value instead of the account's, the
  // field would close after the first letter.
  await userEvent.type(field('Name'), 'Nusrat Jahan');
  await userEvent.type(field('Email'), 'nusrat@example.com');
  expect(field('Name')).toHaveValue('Nusrat Jahan');
  expect(field('Email')).toHaveValue('nusrat@example.com');
  expect(field('Name')).not.toHaveAttribute('readonly');
  expect(field('Email')).not.toHaveAttribute('readonly');
  // The second choice proves that the first one did not lock the list.
  await userEvent.selectOptions(field('Gender'), 'Other');
  await userEvent.selectOptions(field('Gender'), 'Female');
  expect(field('Gender')).toHaveDisplayValue('Female');
  expect(field('Gender')).toBeEnabled();
});

describe('checks before sending', () => {
  // 86,400,000 ms is 24 hours, which gives the nearest day that must be refused, already in the
  // form `pickDate` takes.
  const tomorrow = dateOnlyText(DateTime.fromDate(new Date(Date.now() + 86_400_000)));
  it.each([
    ['an empty email', async () => {}, 'Enter a valid email.'],
    [
      'a date of birth after today',
      async () => {
        // The email check comes before the date check, so without an email the wrong warning would
        // appear.
        await userEvent.type(field('Email'), 'rahim@example.com');
        pickDate(tomorrow);
      },
      'Enter a valid birthdate.',
    ],
  ])('%s shows its warning and sends nothing', async (_, arrange, message) => {
    await open();
    await arrange();
    await tapUpdate();
    expect(shown).toEqual([[message, 'warning']]);
    expect(post).not.toHaveBeenCalled();
  });

  it('an empty name shows its message under the field and sends nothing', async () => {
    // Two quotes around nothing: once stripped, the name is "" and its field is open. With an
    // email given and no date, the first two checks pass and the form's own validation is reached.
    stored.set('auth-user-name', '""');
    await open();
    await userEvent.type(field('Email'), 'rahim@example.com');
    await tapUpdate();
    expect(screen.getByText('Enter a valid Name')).toBeVisible();
    expect(shown).toEqual([]);
    expect(post).not.toHaveBeenCalled();
  });
});

it('sends no date as null and no gender as "", and a picked date and gender as given', async () => {
  await open();
  await userEvent.type(field('Email'), 'rahim@example.com');
  await tapUpdate();
  expect(sentBody()).toEqual([
    ['name', 'Rahim'],
    ['mobile_number', PHONE],
    ['email', 'rahim@example.com'],
    ['dob', null],
    ['gender', ''],
  ]);

  // The first answer holds an email but no date or gender, and `pop` is a double, so the form is
  // still there with both pickers open. The old call is cleared because `sentBody` reads the first
  // one.
  post.mockClear();
  post.mockResolvedValue(reply(500));
  pickDate('1995-04-07');
  expect(field('Date Of Birth')).toHaveValue('Apr 07 1995');
  await userEvent.selectOptions(field('Gender'), 'Female');
  await tapUpdate();
  expect(sentBody()).toEqual([
    ['name', 'Rahim'],
    ['mobile_number', PHONE],
    ['email', 'rahim@example.com'],
    ['dob', '1995-04-07'],
    ['gender', 'Female'],
  ]);
});

it('on 200 keeps the answered user in the holder and the device, leaves the sign-in data, and closes', async () => {
  // The answered name differs from the sign-in name, which shows that the user record takes it
  // over while the sign-in data does not.
  const answered = account({ email: 'rahim@example.com', dob: '1995-04-07', gender: 'Female', name: 'Server name' });
  post.mockResolvedValue(reply(200, JSON.stringify({ user: answered })));
  const store = await open();
  await userEvent.type(field('Email'), 'rahim@example.com');
  await tapUpdate();
  // The form does not wait for the storage write, so this gives it another turn before the map is
  // read.
  await act(async () => {});
  const user = read(store, userDataProvider);
  expect([user.email, user.gender, user.name, user.dob && dateOnlyText(user.dob)]).toEqual([
    'rahim@example.com',
    'Female',
    'Server name',
    '1995-04-07',
  ]);
  expect(JSON.parse(stored.get('userData') ?? '{}')).toMatchObject({ email: 'rahim@example.com', gender: 'Female' });
  expect(read(store, authProvider)).toEqual({ phone: PHONE, name: '"Rahim"' });
  expect(shown).toEqual([['Profile updated successfully!', 'success']]);
  expect(pop).toHaveBeenCalledOnce();
});

it.each([
  ['a refusal', () => post.mockResolvedValue(reply(422)), 'An Error has occured 422'],
  ['no answer', () => post.mockRejectedValue(new TypeError('Failed to fetch')), 'No Internet Connection.'],
])('after %s shows its message and keeps every value and the button', async (_, arrange, message) => {
  // The answer is set up before the page opens, replacing the successful one from `beforeEach`.
  arrange();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await open();
  await userEvent.type(field('Email'), 'rahim@example.com');
  await userEvent.selectOptions(field('Gender'), 'Other');
  await tapUpdate();
  expect(shown).toEqual([[message, 'danger']]);
  expect(field('Email')).toHaveValue('rahim@example.com');
  expect(field('Gender')).toHaveDisplayValue('Other');
  expect(updateButton()).toBeEnabled();
  expect(pop).not.toHaveBeenCalled();
});

it('shows a spinner in place of the button while sending, and a second tap sends nothing more', async () => {
  let answer: (response: HttpResponse) => void = () => {};
  post.mockReturnValue(
    new Promise((resolve) => {
      answer = resolve;
    }),
  );
  await open();
  await userEvent.type(field('Email'), 'rahim@example.com');
  // The element is kept because the button leaves the page once sending starts.
  const button = updateButton();
  // Both clicks fall in one `act`, before the page renders again. The second still meets the old
  // button, so hiding it cannot be what stops the second request.
  act(() => {
    button.click();
    button.click();
  });
  expect(screen.queryByRole('button', { name: 'Update Profile' })).toBeNull();
  expect(screen.getByLabelText('Loading')).toBeInTheDocument();
  // A refusal keeps the page open, so the button's return can be seen.
  await act(async () => answer(reply(500)));
  expect(post).toHaveBeenCalledOnce();
  expect(updateButton()).toBeInTheDocument();
});
