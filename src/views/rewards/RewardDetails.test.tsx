/*
 * Checks the reward page in its two ways of opening: with the reward handed over by the navigator,
 * and after a reload, when it must be looked up among the rewards on offer. RewardService is
 * replaced by spies, while the state providers, the claim flow and the overlay host are the real
 * ones. Each render gets a fresh store, so loaded data does not pass from one test to the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { messageBus } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { User, userDataToJson } from '../../records/foundation/User';
import { Reward } from '../../records/rewards/Reward';
import { RewardService } from '../../services/rewards/RewardService';
import { createAppStore } from '../../state/provider';
import { OverlayHost } from '../shared/OverlayHost';
import RewardDetails from './RewardDetails';

const dates = { expired_at: '2030-12-31', created_at: '2026-01-01', updated_at: '2026-01-01' };
// A user without a mobile number.
const stored = new Map<string, string>();
// Vitest lifts this mock above the imports, before the map exists. That works because the map is
// touched only inside read, which has to run after the map is set up.
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async (key: string) => stored.get(key) ?? null, write: async () => {} }),
}));
stored.set('userData', userDataToJson(User.fromJson({ id: 4, name: 'Rahim', ...dates })));
const borhani = Reward.fromJson({ id: 1, title: 'Free Borhani', point: 300, description: 'A glass', ...dates });
/**
 * Goes through toJson so that the copy differs from the first reward just in id, title and user
 * status.
 */
const pending = Reward.fromJson({ ...Reward.toJson(borhani), id: 2, title: 'Café voucher', user_status: 'pending' });

beforeEach(() => {
  vi.spyOn(RewardService, 'getRewardPoint').mockResolvedValue(350);
  vi.spyOn(RewardService, 'getRewards').mockResolvedValue([borhani, pending]);
  vi.spyOn(RewardService, 'getRewardsClaimed').mockResolvedValue([]);
});
afterEach(() => {
  // The message bus is a module-wide object that outlives a test's store, so its messages are
  // removed one by one; a leftover could otherwise show up in the next test.
  act(() => {
    for (const m of messageBus.list()) messageBus.remove(m.id);
  });
  vi.restoreAllMocks();
});

/**
 * The page must sit under a route with ":id", or useParams would find no id. OverlayHost stands
 * beside it because the page itself renders neither the dialog nor the messages.
 */
function renderDetails(id: number) {
  return render(
    <Provider store={createAppStore()}>
      <MemoryRouter initialEntries={[`/reward_details/${id}`]}>
        <Routes>
          <Route path="/reward_details/:id" element={<RewardDetails />} />
        </Routes>
      </MemoryRouter>
      <OverlayHost />
    </Provider>,
  );
}

describe('RewardDetails', () => {
  it('keeps "Claim" disabled while the claim runs and gives it back when the claim ends', async () => {
    // Arguments with a reward make the page skip the lookup.
    vi.spyOn(Navigator, 'args').mockReturnValue({ id: 1, reward: borhani, userPoints: 350, mobileNumber: null });
    let refuse!: (error: Error) => void;
    // The promise stays open until refuse is called, which holds the claim in its running state
    // for the checks in between.
    const create = vi
      .spyOn(RewardService, 'createReward')
      .mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    renderDetails(1);
    expect(screen.getByText('300 PTS')).toBeVisible();
    const claim = screen.getByRole('button', { name: 'Claim' });
    fireEvent.click(claim);
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Yes' }));
    expect(claim).toBeDisabled();
    // The stored user has no mobile number, so the claim carries "N/A" in its place.
    expect(create).toHaveBeenCalledWith(1, { status: 'pending', qr_code: 'N/A' });
    await act(async () => refuse(new Error('You have already claimed this reward.')));
    expect(await screen.findByText('You have already claimed this reward.')).toBeVisible();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(claim).toBeEnabled();
  });

  it.each([
    [1, 'Claim', true],
    [2, 'Pending', false],
  ])('after a reload finds reward %s again among those on offer, its button %j', async (id, label, enabled) => {
    // No arguments, as after a reload: the page has just the id from its path. Reward 2 is found
    // with the status "pending", so its button shows that and stays disabled.
    vi.spyOn(Navigator, 'args').mockReturnValue(undefined);
    renderDetails(id);
    const button = await screen.findByRole('button', { name: label });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('says so when the reward is no longer on offer', async () => {
    vi.spyOn(Navigator, 'args').mockReturnValue(undefined);
    // The offered rewards have the ids 1 and 2, so 9 matches none.
    renderDetails(9);
    expect(await screen.findByText('This reward is no longer on offer.')).toBeVisible();
  });
});
