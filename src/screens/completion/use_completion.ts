// The completion's side of the trip screen: the dialogs and messages the trip session asks for
// while it completes a trip. The sequence itself is the session's.
import { useMemo } from 'react';

import { NO_CONNECTION_MESSAGE } from '../../core/services/connection';
import { NO_DROPOFF_TEXT, NO_ROUTE_TEXT } from '../../core/utils/completion_fare';
import { useKnownOffline } from '../../providers/account_hooks';
import type { CompletionNotice, CompletionUi } from '../../providers/trip_completion_flow';
import { useOverlays, type Overlays } from '../../widgets/overlays';
import {
  CARD_NOT_PAID_TEXT,
  NO_VEHICLE_CASH_TEXT,
  NO_VEHICLE_ONLINE_TEXT,
  showAwaitingPaymentDialog,
  showCashCollectionDialog,
  showCollectPaymentDialog,
  showNoVehicleDialog,
  showPriceConfirmDialog,
  TRANSFER_NOT_PAID_TEXT,
  TRANSFER_RECEIVED_TEXT,
} from './completion_dialogs';
import { showPaymentMethodPicker } from './payment_method_sheet';

/** `knownOffline`: a transfer check that failed offline says why, not that nothing was paid. */
export function showCompletionNotice(
  overlays: Overlays,
  notice: CompletionNotice,
  knownOffline: () => boolean = () => false,
): void {
  // There is no default case: a kind without a case of its own would show nothing, and the void
  // return type would not make that a type error. Add a case here along with any new kind.
  switch (notice.kind) {
    case 'noConnection':
      overlays.snack(NO_CONNECTION_MESSAGE, 'error');
      return;
    case 'noDropoff':
      overlays.snack(NO_DROPOFF_TEXT, 'error');
      return;
    case 'noRoute':
      overlays.snack(NO_ROUTE_TEXT, 'error');
      return;
    // No tone is passed, so this one appears in the overlay's default style rather than as an
    // error.
    case 'cardNotPaid':
      overlays.snack(CARD_NOT_PAID_TEXT);
      return;
    // The only case whose text travels with the notice; the others use fixed texts.
    case 'transferFailed':
      overlays.snack(notice.message, 'error');
      return;
    case 'transferReceived':
      overlays.snack(TRANSFER_RECEIVED_TEXT, 'success');
      return;
    case 'transferNotPaid':
      // The connection is asked about when the notice is shown, not when the hook renders. Without
      // the third argument the default answers false, and the text is then the not-paid one.
      overlays.snack(knownOffline() ? NO_CONNECTION_MESSAGE : TRANSFER_NOT_PAID_TEXT, 'error');
      return;
  }
}

/** The completion's dialogs, drawn with the overlay kit. */
export function useCompletionUi(): CompletionUi {
  const overlays = useOverlays();
  const knownOffline = useKnownOffline();
  // Keeps the same object between renders while both dependencies stay the same, so code that
  // holds it or lists it as a dependency is not disturbed by each render.
  return useMemo(
    () => ({
      choosePaymentMethod: () => showPaymentMethodPicker(overlays),
      // Any payment other than 'cash' gets the online text, the one that adds the advice to
      // contact an admin.
      noVehicle: (payment) =>
        showNoVehicleDialog(
          overlays,
          payment === 'cash' ? NO_VEHICLE_CASH_TEXT : NO_VEHICLE_ONLINE_TEXT,
        ),
      collectCash: (amounts) => showCashCollectionDialog(overlays, amounts),
      confirmPrice: (amounts) => showPriceConfirmDialog(overlays, amounts),
      collectPayment: (amounts) => showCollectPaymentDialog(overlays, amounts),
      awaitPassengerPayment: (amounts) => showAwaitingPaymentDialog(overlays, amounts),
      // Hands on `knownOffline`; left out, the default would apply and a transfer check that
      // failed offline would be reported as not paid.
      notice: (notice) => showCompletionNotice(overlays, notice, knownOffline),
    }),
    [overlays, knownOffline],
  );
}
