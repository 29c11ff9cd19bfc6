/*
 * Checks the rewards home together with the real claim flow: points that arrive late, a reward
 * that is too dear, a successful and a refused claim, and opening the details. The service spies
 * answer from the variables points and offered, which a test can change midway to play a server
 * whose data has moved on. Promises held open by deferred let a test look at the screen while a
 * request is still running.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import { CustomException } from '../../core/errors';
import { messageBus } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { User, userDataToJson } from '../../records/foundation/User';
import { Reward } from '../../records/rewards/Reward';
import { RewardService } from '../../services/rewards/RewardService';
import { createAppStore } from '../../state/provider';
import { OverlayHost } from '../shared/OverlayHost';
import RewardHome from './RewardHome';

const stored = new Map<string, string>();
// Vitest lifts this mock above the imports; the map is read only inside read, by which time it has
// to exist.
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async (key: string) => stored.get(key) ?? null, write: async () => {} }),
}));

const dates = { expired_at: '2030-12-31', created_at: '2026-01-01', updated_at: '2026-01-01' };
const borhani = Reward.fromJson({ id: 1, title: 'Free Borhani', point: 300, reward_type: 'walkin', ...dates });
const voucher = Reward.fromJson({ id: 3, title: 'Café voucher', point: 500, reward_type: 'walkin', ...dates });

/**
 * The executor of a promise runs at once, so resolve and reject are assigned before the function
 * returns; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Set anew before each test, as some tests change them.
 */
let points: number;
let offered: Reward[];

beforeEach(() => {
  stored.set(
    'userData',
    userDataToJson(User.fromJson({ id: 4, name: 'Rahim', mobile_number: '+8801712345678', ...dates })),
  );
  points = 350;
  offered = [borhani, voucher];
  // An implementation instead of a fixed value, so that every call reads the variable as it is at
  // that moment. With mockResolvedValue(points) a later request would still get 350.
  vi.spyOn(RewardService, 'getRewardPoint').mockImplementation(async () => points);
  vi.spyOn(RewardService, 'getRewards').mockImplementation(async () => offered);
  vi.spyOn(RewardService, 'getRewardsClaimed').mockResolvedValue([]);
  // Navigation is recorded but not carried out, so the home screen stays mounted.
  vi.spyOn(Navigator, 'push').mockImplementation(() => {});
});
afterEach(() => {
  // Removing messages can update the overlay host, so it runs inside act; the bus is shared by all
  // tests here and would carry them over.
  act(() => {
    for (const m of messageBus.list()) messageBus.remove(m.id);
  });
  vi.restoreAllMocks();
});

function renderHome() {
  return render(
    <Provider store={createAppStore()}>
      <MemoryRouter initialEntries={['/rewards']}>
        <RewardHome />
      </MemoryRouter>
      <OverlayHost />
    </Provider>,
  );
}

const club = (shown: number) =>
  screen.findByRole('button', { name: `Reward Club, ${shown} points. Open the transactions` });
/**
 * Card names read "title, badge", so the anchored title with its comma finds the card whatever its
 * badge says.
 */
const card = (title: string) => screen.findByRole('button', { name: new RegExp(`^${title}, `) });

describe('RewardHome', () => {
  it('takes the points when they arrive after the screen opened', async () => {
    const answer = deferred<number>();
    // Replaces the prepared answer with one that stays open, so the list is there before the
    // points are.
    vi.mocked(RewardService.getRewardPoint).mockReturnValue(answer.promise);
    renderHome();
    await card('Free Borhani');
    expect(await club(0)).toBeVisible();
    await act(async () => answer.resolve(350));
    expect(await club(350)).toBeVisible();
  });

  it('warns of the points missing for a reward the user cannot afford, and opens no dialog', async () => {
    renderHome();
    await club(350);
    // The context menu event stands in for a long press, the gesture that starts a claim on this
    // screen.
    fireEvent.contextMenu(await card('Café voucher'));
    // The voucher costs 500 and the user has 350, which leaves 150 missing.
    expect(await screen.findByText('You need 150 more points to claim Café voucher.')).toBeVisible();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps "Yes" and "No" disabled while the claim runs, sends it once, then takes the new points', async () => {
    const answer = deferred<void>();
    const create = vi.spyOn(RewardService, 'createReward').mockReturnValue(answer.promise);
    renderHome();
    await club(350);
    fireEvent.contextMenu(await card('Free Borhani'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Claim Free Borhani' });
    expect(dialog).toHaveTextContent('Are you sure to claim Free Borhani using 300 vorkel reward point?');
    const yes = within(dialog).getByRole('button', { name: 'Yes' });
    // Two clicks in a row: the second finds the button disabled, so the service must have been
    // called once.
    fireEvent.click(yes);
    fireEvent.click(yes);
    expect(yes).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'No' })).toBeDisabled();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(1, { status: 'pending', qr_code: '+8801712345678' });

    // The data after the claim, 350 − 300 = 50, must be in place before the answer resolves,
    // because the screen loads the points and rewards again right after it.
    points = 50;
    offered = [Reward.fromJson({ ...Reward.toJson(borhani), user_status: 'pending' }), voucher];
    await act(async () => answer.resolve());
    expect(await screen.findByText('A claim request is added. Vorkel will notify you soon. Thank You.')).toBeVisible();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await club(50)).toBeVisible();
    // The badge is part of the card's name, so the new status shows that the list was loaded again
    // too.
    expect(await card('Free Borhani')).toHaveAccessibleName('Free Borhani, Pending');
  });

  it('shows a refused claim as a warning and closes the dialog', async () => {
    vi.spyOn(RewardService, 'createReward').mockRejectedValue(new CustomException('This reward has expired.'));
    renderHome();
    await club(350);
    fireEvent.contextMenu(await card('Free Borhani'));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('This reward has expired.')).toBeVisible();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // A refused claim costs nothing, so the card still shows the old points.
    expect(await club(350)).toBeVisible();
  });

  it('opens the details of a tapped reward with the points of the screen', async () => {
    renderHome();
    await club(350);
    fireEvent.click(await card('Free Borhani'));
    // Compared with objectContaining, so further arguments would not break the test. The points
    // are those on the screen at the tap.
    expect(Navigator.push).toHaveBeenCalledWith(
      'reward_details',
      expect.objectContaining({ id: 1, reward: borhani, userPoints: 350, mobileNumber: '+8801712345678' }),
    );
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
