// The dialogs of a trip's completion: the cash to collect, the final total, the online payment's
// choice and the passenger-app notice. Each answers what the driver chose; the flow does the rest.
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles } from '../../core/theme';
import { MaterialIcons, type IconName } from '../../core/theme/icons';
import { formatNaira } from '../../core/utils/formatters';
import type { Amounts, CollectChoice } from '../../providers/trip_completion_flow';
import type { Overlays } from '../../widgets/overlays';

/**
 * Heads both versions of the no-vehicle dialog; `showNoVehicleDialog` fixes the title and leaves
 * the message to its caller.
 */
export const NO_VEHICLE_TITLE = 'No vehicle assigned';
export const NO_VEHICLE_CASH_TEXT = 'You must be assigned to a vehicle before completing a trip.';
/**
 * Built from the cash text, so a change to that sentence changes both messages and only the
 * closing advice differs.
 */
export const NO_VEHICLE_ONLINE_TEXT = `${NO_VEHICLE_CASH_TEXT} Contact your admin.`;
/**
 * Shown from two places, `showCompletionNotice` and `useOnlinePayment`, so it has to read well in
 * both. The quoted button name must stay in step with the label the driver sees.
 */
export const CARD_NOT_PAID_TEXT =
  'Payment was not completed. You can try again from "Complete Trip".';
export const TRANSFER_RECEIVED_TEXT = 'Payment received. You can complete the trip now.';
export const TRANSFER_NOT_PAID_TEXT = 'Payment was not completed.';

/**
 * Both conditions must hold before a waiting line is drawn. A charge of 500 with undefined minutes
 * gives false, because the text would otherwise read "undefined min"; a charge of 0 gives false
 * whatever the minutes are. The type predicate carries the check into the JSX, where
 * `amounts.waitingMinutes` is then a plain number.
 */
const showsWaiting = (amounts: Amounts): amounts is Amounts & { waitingMinutes: number } =>
  amounts.waitingCharge > 0 && amounts.waitingMinutes !== undefined;

/**
 * Common body of the four amount dialogs. It does no arithmetic: the total is printed as passed in
 * and the waiting charge is only displayed, never added, so the caller must supply a final total.
 * The ids of its parts are derived from `testID`, which keeps them distinct from one dialog to the
 * next.
 */
function AmountBody({
  icon,
  iconColor,
  caption,
  amounts,
  waitingLine,
  note,
  testID,
}: {
  readonly icon: IconName;
  readonly iconColor: string;
  /**
   * Left out or empty, no caption line is rendered and the total follows the icon directly.
   */
  readonly caption?: string;
  readonly amounts: Amounts;
  /**
   * Chooses the form of the waiting line: 'row' sets label and amount at opposite ends, 'includes'
   * writes one sentence under the total. Both forms use the same `-waiting` id, which causes no
   * clash since at most one of them is rendered.
   */
  readonly waitingLine: 'row' | 'includes';
  readonly note: string;
  readonly testID: string;
}) {
  return (
    <View style={styles.body}>
      <MaterialIcons name={icon} size={40} color={iconColor} style={styles.icon} />
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      <Text testID={`${testID}-total`} style={styles.total}>
        {formatNaira(amounts.total)}
      </Text>
      {showsWaiting(amounts) ? (
        waitingLine === 'row' ? (
          <View testID={`${testID}-waiting`} style={styles.waitingRow}>
            <Text style={AppTextStyles.body}>{`Waiting (${amounts.waitingMinutes} min)`}</Text>
            <Text style={styles.gold}>{formatNaira(amounts.waitingCharge)}</Text>
          </View>
        ) : (
          <Text testID={`${testID}-waiting`} style={[styles.note, styles.gold]}>
            {`Includes ${amounts.waitingMinutes} min waiting (${formatNaira(amounts.waitingCharge)})`}
          </Text>
        )
      ) : null}
      <Text style={styles.note}>{note}</Text>
    </View>
  );
}

/** "Collect cash payment": true once the driver confirms the cash is in hand. */
export async function showCashCollectionDialog(
  overlays: Overlays,
  amounts: Amounts,
): Promise<boolean> {
  // Closing beside the dialog is turned off, so the driver has to answer with one of the two
  // buttons; a stray tap cannot stand for a decision about cash.
  const answer = await overlays.dialog<boolean>({
    title: 'Collect cash payment',
    testID: 'cash-dialog',
    dismissible: false,
    body: (
      <AmountBody
        testID="cash-dialog"
        icon="payments"
        iconColor={AppColors.gold}
        caption="Amount to collect"
        amounts={amounts}
        waitingLine="row"
        note="Confirm that the passenger has paid this amount in cash before completing the trip."
      />
    ),
    actions: [
      { label: 'Cancel', value: false, testID: 'cash-dialog-cancel' },
      {
        label: 'Cash Received — Complete',
        value: true,
        tone: 'success',
        testID: 'cash-dialog-confirm',
      },
    ],
  });
  // Only an explicit true counts. The strict comparison turns a dialog that ends without a value
  // into false, so that case is handled like Cancel and the caller gets a plain boolean.
  return answer === true;
}

/** "Complete trip" for a trip paid online: true once the driver completes it. */
export async function showPriceConfirmDialog(
  overlays: Overlays,
  amounts: Amounts,
): Promise<boolean> {
  // Differs from the cash dialog in wording, icon and button tone only; the amounts and the
  // waiting row are laid out by the same `AmountBody`.
  const answer = await overlays.dialog<boolean>({
    title: 'Complete trip',
    testID: 'price-dialog',
    dismissible: false,
    body: (
      <AmountBody
        testID="price-dialog"
        icon="check-circle"
        iconColor={AppColors.green}
        caption="Total"
        amounts={amounts}
        waitingLine="row"
        note="The passenger will be charged this amount."
      />
    ),
    actions: [
      { label: 'Cancel', value: false, testID: 'price-dialog-cancel' },
      { label: 'Complete Trip', value: true, tone: 'accent', testID: 'price-dialog-confirm' },
    ],
  });
  // As with the cash dialog, an absent answer becomes false, so a trip is confirmed only by
  // pressing the confirm button.
  return answer === true;
}

/** "Collect payment" for a walk-up passenger; undefined when closed beside the dialog. */
export function showCollectPaymentDialog(
  overlays: Overlays,
  amounts: Amounts,
): Promise<CollectChoice | undefined> {
  // The overlay's promise is returned unchanged, so the caller has to handle undefined as well as
  // the three choices. `useOnlinePayment` treats undefined like 'later': it matches neither
  // 'charge' nor 'transfer', nothing is started and the result is false.
  return overlays.dialog<CollectChoice>({
    title: 'Collect payment',
    testID: 'collect-dialog',
    dismissible: true,
    body: (
      <AmountBody
        testID="collect-dialog"
        icon="credit-card"
        iconColor={AppColors.accent}
        amounts={amounts}
        waitingLine="includes"
        note="Hand your phone to the passenger to enter their card details, or enter them together."
      />
    ),
    actions: [
      { label: "I'll do it later", value: 'later', testID: 'collect-dialog-later' },
      { label: 'Pay by bank transfer', value: 'transfer', testID: 'collect-dialog-transfer' },
      {
        label: 'Charge card now',
        value: 'charge',
        tone: 'accent',
        testID: 'collect-dialog-charge',
      },
    ],
  });
}

/**
 * "Awaiting payment" for a passenger who pays in their own app: wait for it, or take the fare in
 * cash instead (a booking nobody pays online would otherwise stay open for ever).
 */
export async function showAwaitingPaymentDialog(
  overlays: Overlays,
  amounts: Amounts,
): Promise<'wait' | 'cash'> {
  // The type argument ties the two action values to the return type, so a mistyped value in the
  // list below is a compile error.
  const answer = await overlays.dialog<'wait' | 'cash'>({
    title: 'Awaiting payment',
    testID: 'awaiting-dialog',
    dismissible: false,
    body: (
      <AmountBody
        testID="awaiting-dialog"
        icon="hourglass-empty"
        iconColor={AppColors.accent}
        amounts={amounts}
        waitingLine="includes"
        note={'The fare has been sent to the passenger.\nYou can complete this trip once they pay.'}
      />
    ),
    actions: [
      { label: 'Passenger pays cash instead', value: 'cash', testID: 'awaiting-dialog-cash' },
      { label: "OK, I'll wait", value: 'wait', tone: 'accent', testID: 'awaiting-dialog-ok' },
    ],
  });
  // Falls back to 'wait' for anything but 'cash', undefined included: switching the fare to cash
  // takes a deliberate press, while waiting changes nothing.
  return answer === 'cash' ? 'cash' : 'wait';
}

/**
 * The caller picks the message, since the advice depends on how the trip is paid. The promise
 * carries no value; awaiting it only tells that the alert is over.
 */
export function showNoVehicleDialog(overlays: Overlays, message: string): Promise<void> {
  return overlays.alert({
    title: NO_VEHICLE_TITLE,
    message,
    okLabel: 'OK',
    testID: 'no-vehicle-dialog',
  });
}

/**
 * Order matters in the spreads: `total` and `gold` take a text style first and then set their own
 * colour over it. `waitingRow` needs `alignSelf: 'stretch'` because `body` centres its children;
 * without it the row would shrink to its content and `space-between` would have no room to spread.
 * In the 'includes' line `gold` comes after `note`, so it wins wherever both set the same
 * property.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: AppSpacing.sm },
  icon: { marginBottom: AppSpacing.xs },
  caption: AppTextStyles.label,
  total: { ...AppTextStyles.h1, color: AppColors.accent },
  waitingRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: AppSpacing.md,
  },
  gold: { ...AppTextStyles.body, color: AppColors.gold },
  note: { ...AppTextStyles.caption, textAlign: 'center' },
});
