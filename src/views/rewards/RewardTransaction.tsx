/*
 * Reads two asynchronous lists and draws the one whose tab is selected. Both go through the same
 * generic list component, which picks a spinner, an error text or the rows from the value's
 * status. A mapping function turns each record into a RowView, so the row markup depends on
 * neither record type. The selected tab is the only local state: switching swaps the panel's
 * content.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { AsyncValue } from '../../state/provider';
import { useFuture } from '../../state/provider';
import { allRewardsClaimedProvider, rewardTransactionsProvider } from '../../state/rewards/rewards';
import { CentredError, CentredSpinner, RewardAppBar } from './rewardParts';
import { claimedRow, type RowView, transactionRow } from './transactionRows';
import './rewards.css';

/**
 * Each name is at once the state value, the button's text and the end of its id, so renaming one
 * changes what the user reads and the id that the panel's aria-labelledby points to.
 */
type Tab = 'Transaction' | 'Claimed';
const tabs: readonly Tab[] = ['Transaction', 'Claimed'];

function Row({ row }: { row: RowView }) {
  return (
    <li className="vk-reward-row">
      <span className="vk-reward-row__line">
        <span className="vk-reward-row__date">{row.date}</span>
        <span className="vk-reward-row__badge" style={{ backgroundColor: row.colour }}>
          {row.badge}
        </span>
      </span>
      <span className="vk-reward-row__line vk-reward-row__line--second">
        <span className="vk-reward-row__text">{row.left}</span>
        <span className="vk-reward-row__text">{row.right}</span>
      </span>
    </li>
  );
}

/**
 * T ties the list to its mapper: a list of transactions cannot be passed together with claimedRow.
 */
function Rows<T>({ value, row, label }: { value: AsyncValue<T[]>; row: (item: T) => RowView; label: string }) {
  if (value.status === 'loading') return <CentredSpinner label={`Loading ${label.toLowerCase()}`} />;
  // After these two returns the value is narrowed to the loaded case. An empty list then gives an
  // empty ul, with no message.
  if (value.status === 'error') return <CentredError error={value.error} />;
  return (
    <ul className="vk-reward-rows" aria-label={label}>
      {value.value.map((item, index) => (
        // The rows only show data in the list's order, which nothing on this screen changes.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Row key={index} row={row(item)} />
      ))}
    </ul>
  );
}

/** The points transactions and the claimed rewards, on two tabs. */
export default function RewardTransaction() {
  // Both are read here whichever tab is selected, so both requests start on opening and a failure
  // of one leaves the other list usable. Reading them inside the tab branches would delay the
  // second request until its tab is opened.
  const transactions = useFuture(rewardTransactionsProvider);
  const claimed = useFuture(allRewardsClaimedProvider);
  const [tab, setTab] = useState<Tab>('Transaction');
  return (
    <IonPage>
      <RewardAppBar title="Reward Transactions">
        <div className="vk-reward-tabs__strip">
          <div className="vk-reward-tabs" role="tablist" aria-label="Reward transactions">
            {tabs.map((name) => (
              <button
                key={name}
                type="button"
                role="tab"
                id={`reward-tab-${name}`}
                aria-selected={tab === name}
                aria-controls="reward-tab-panel"
                className={tab === name ? 'vk-reward-tab vk-reward-tab--selected' : 'vk-reward-tab'}
                onClick={() => setTab(name)}
              >
                {name}
              </button>
            ))}
          </div>
        </div>
      </RewardAppBar>
      <IonContent>
        <div
          className="vk-reward-tabs__panel"
          id="reward-tab-panel"
          role="tabpanel"
          aria-labelledby={`reward-tab-${tab}`}
        >
          {tab === 'Transaction' ? (
            <Rows value={transactions} row={transactionRow} label="Transactions" />
          ) : (
            <Rows value={claimed} row={claimedRow} label="Claimed rewards" />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
