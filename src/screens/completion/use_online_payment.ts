// The step between a stored fare and the completion of a trip paid online: the card checkout or
// a bank transfer for a walk-up passenger, the notice for a passenger who pays in their own app,
// and the check of a pending transfer each time the app comes back. Only the operator backend's
// verification counts as paid.
import type { Booking } from '../../models/booking';
import { useAppResumed } from '../../providers/completion_hooks';
import { useAction, useServices, type Step } from '../../providers/hooks';
import { useOverlays } from '../../widgets/overlays';
import {
  CARD_NOT_PAID_TEXT,
  showAwaitingPaymentDialog,
  showCollectPaymentDialog,
  TRANSFER_NOT_PAID_TEXT,
  TRANSFER_RECEIVED_TEXT,
  type Amounts,
} from './completion_dialogs';

export interface OnlinePayment {
  /**
   * Has the passenger pay `amounts.total`, the one figure shown, charged and verified; true only
   * when the backend verified a card payment, so that the trip can be completed now.
   */
  readonly awaitPayment: (step: Step, booking: Booking, amounts: Amounts) => Promise<boolean>;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** `onTransferReceived` runs once the backend has confirmed a transfer on the app's return. */
export function useOnlinePayment(bookingId: string, onTransferReceived: () => void): OnlinePayment {
  const { payments, monnify } = useServices();
  const overlays = useOverlays();

  // A failure (no session token) shows nothing: the reference is already gone.
  const resume = useAction(async (step) => {
    const verified = await step(monnify.confirmPending(bookingId));
    if (verified === null) return;
    if (verified) {
      overlays.snack(TRANSFER_RECEIVED_TEXT, 'success');
      onTransferReceived();
    } else {
      overlays.snack(TRANSFER_NOT_PAID_TEXT, 'error');
    }
  });
  useAppResumed(() => void resume.run());

  const awaitPayment = async (step: Step, booking: Booking, amounts: Amounts) => {
    if (booking.source !== 'driver_app') {
      await step(showAwaitingPaymentDialog(overlays, amounts));
      return false;
    }
    const choice = await step(showCollectPaymentDialog(overlays, amounts));
    if (choice === 'charge') {
      const paid = await step(
        payments
          .charge(null, bookingId, booking.customerName, booking.customerPhone, amounts.total)
          .catch(() => false),
      );
      if (!paid) overlays.snack(CARD_NOT_PAID_TEXT);
      return paid;
    }
    if (choice === 'transfer') {
      const failure = await step(
        monnify.startCheckout(bookingId).then(
          () => null,
          (error: unknown) => messageOf(error),
        ),
      );
      if (failure !== null) overlays.snack(failure, 'error');
    }
    return false;
  };

  return { awaitPayment };
}
