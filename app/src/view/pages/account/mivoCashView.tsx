/*
 * Draws the wallet page from fixed values, with one callback as its only link to the outside.
 * `MivoCashView` lays a clipped panel, the balance card, a row of actions and two identical
 * history rows into one container. The first action is a real button wired to `onAddCash`; the
 * others share its look through `ActionFace` but are plain boxes without a handler. No state is
 * kept here, so where the button leads is up to the caller.
 */
import { rupees } from '@mivo/protocol';
import { ClipBox, CurvedBottomClipper } from '../../../classes/clipper';
import { TextStyles } from '../../../classes/style/textStyles';
import { CustomAppBar } from '../../widgets/appBar';
import { Icon, type IconName } from '../../widgets/icon';
import { SafeContainer } from '../../widgets/safeContainer';
import './mivoCash.css';

/**
 * The caption doubles as the list key, so two entries must not share one.
 */
const otherActions: readonly { caption: string; icon: IconName }[] = [
  { caption: 'Redeem Voucher', icon: 'star' },
  { caption: 'Withdraw', icon: 'settings_backup_restore' },
  { caption: 'More', icon: 'more_horiz' },
];

/**
 * Returns a fragment without a wrapper, so the circle and caption become direct children of
 * whichever element holds them, the button or the plain box, and one class can lay out both.
 */
function ActionFace({ caption, icon }: { caption: string; icon: IconName }) {
  return (
    <>
      <span class="mivo-cash__action-circle">
        <Icon name={icon} size={40} color="rgba(255, 255, 255, 0.7)" />
      </span>
      <span style={TextStyles.indicatorText}>{caption}</span>
    </>
  );
}

/** One sample row of the wallet's history. */
export function transactionTile() {
  // Called as a function inside the list rather than used as a component, so it cannot take hooks
  // of its own without tying them to `MivoCashView`.
  return (
    <li class="mivo-cash__transaction">
      <span class="mivo-cash__rupee" aria-hidden="true">
        ₹
      </span>
      <span class="mivo-cash__transaction-texts">
        <span class="mivo-cash__transaction-title">Cash Deposit Success</span>
        <span class="mivo-cash__transaction-date">Jan 25,2022 at 10.30am</span>
      </span>
      <span class="mivo-cash__transaction-amount">{rupees(1500)}</span>
    </li>
  );
}

/** The wallet page; its figures are fixed and only "Add Mivo Cash" does something. */
export function MivoCashView({ onAddCash }: { onAddCash: () => void }) {
  return (
    <SafeContainer>
      <div class="mivo-cash">
        <ClipBox shape={CurvedBottomClipper} class="mivo-cash__panel" aria-hidden="true" />
        <div class="mivo-cash__column">
          <CustomAppBar title="Mivo Cash" />
          <div class="mivo-cash__card">
            <div class="mivo-cash__balance">
              <span class="mivo-cash__balance-label">Your Balance</span>
              <span class="mivo-cash__balance-amount">{rupees(1500)}</span>
            </div>
            <span class="mivo-cash__info">
              <Icon name="info" size={10} color="#276821" />
            </span>
            <span class="mivo-cash__how">How It Works</span>
          </div>
          <div class="mivo-cash__actions">
            <button type="button" class="mivo-cash__action" onClick={onAddCash}>
              <ActionFace caption="Add Mivo Cash" icon="folder_shared" />
            </button>
            {otherActions.map((action) => (
              <div key={action.caption} class="mivo-cash__action">
                <ActionFace {...action} />
              </div>
            ))}
          </div>
          <h2 class="mivo-cash__heading">Recent Transactions</h2>
          <ul class="mivo-cash__transactions">
            {transactionTile()}
            {transactionTile()}
          </ul>
        </div>
      </div>
    </SafeContainer>
  );
}
