/*
 * Renders the two-tab rewards screen against stubbed service calls and checks that each tab shows
 * its own result. The spies have to be in place before the render, because the screen starts both
 * requests as soon as it opens. The list arrives asynchronously, so the tests wait with the findBy
 * queries before they check that something is absent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import { couldNotLoad } from '../../core/errors';
import { Transaction } from '../../records/rewards/Transaction';
import { RewardService } from '../../services/rewards/RewardService';
import { createAppStore } from '../../state/provider';
import RewardTransaction from './RewardTransaction';

afterEach(() => vi.restoreAllMocks());

function renderScreen() {
  return render(
    <Provider store={createAppStore()}>
      <MemoryRouter initialEntries={['/reward_transactions']}>
        <RewardTransaction />
      </MemoryRouter>
    </Provider>,
  );
}

describe('RewardTransaction', () => {
  it('shows a failed list on its own tab only', async () => {
    const row = Transaction.fromJson({ id: 1, amount: '350', status: 'accepted', created_at: '2026-03-05 10:00:00' });
    vi.spyOn(RewardService, 'getRewardTransactions').mockResolvedValue([row]);
    // This request fails while the other tab is selected, so its error has to stay hidden until
    // "Claimed" is clicked.
    vi.spyOn(RewardService, 'getRewardsClaimed').mockRejectedValue(couldNotLoad());
    renderScreen();
    const rows = await screen.findAllByRole('listitem');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent('Mar 05 2026');
    expect(rows[0]).toHaveTextContent('ACCEPTED');
    expect(rows[0]).toHaveTextContent('350 PTS');
    // queryByText returns null where getByText would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText("Couldn't load data")).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Claimed' }));
    expect(screen.getByRole('tab', { name: 'Claimed' })).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText("Couldn't load data")).toBeVisible();
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('starts both requests when it opens and shows an empty tab as nothing', async () => {
    const transactions = vi.spyOn(RewardService, 'getRewardTransactions').mockResolvedValue([]);
    const claimed = vi.spyOn(RewardService, 'getRewardsClaimed').mockResolvedValue([]);
    renderScreen();
    // An empty result still renders the named list, so finding it shows that loading has ended
    // without an error.
    expect(await screen.findByRole('list', { name: 'Transactions' })).toBeEmptyDOMElement();
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(claimed).toHaveBeenCalledTimes(1);
  });
});
