// The online switch: availability first, then tracking started or stopped. The switch takes no
// tap while these run, so a quick on-then-off cannot finish out of order and leave tracking on
// for a driver stored as offline.
import { useDriver, useAction, useLocationTracking } from '../../providers/hooks';
import { useOverlays } from '../../widgets/overlays';

export function useOnlineSwitch(driverId: string | null) {
  const { actions } = useDriver();
  const { tracker } = useLocationTracking();
  const overlays = useOverlays();
  const toggle = useAction(async (step, online: boolean) => {
    const saved = await step(
      actions.setAvailability(online).then(
        () => true,
        () => false,
      ),
    );
    if (!saved) {
      overlays.snack('Failed to update availability. Please try again.', 'error');
      return;
    }
    if (driverId === null) return;
    // A failure here is not reported: the status row shows whether tracking runs.
    await step((online ? tracker.start(driverId) : tracker.stop()).catch(() => undefined));
  });
  return { busy: toggle.busy, set: (online: boolean) => void toggle.run(online) };
}
