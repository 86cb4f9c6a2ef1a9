// The online switch: going online checks the phone first (the sheet lists what is missing), then
// availability, then tracking started or stopped. The switch takes no tap while these run, nor
// while a start-up restart of tracking does, so no two can finish out of order and leave
// tracking on for a driver stored as offline.
import { useDriver, useAction, useLocationTracker } from '../../providers/hooks';
import { useOnlineResumeRunning, usePhoneReadiness } from '../../providers/readiness_hooks';
import { useOverlays } from '../../widgets/overlays';
import { openReadySheet } from '../../widgets/ready_sheet';

export function useOnlineSwitch(driverId: string | null) {
  const { actions } = useDriver();
  const tracker = useLocationTracker();
  const readiness = usePhoneReadiness();
  const resuming = useOnlineResumeRunning();
  const overlays = useOverlays();
  const toggle = useAction(async (step, online: boolean) => {
    if (online) {
      const report = await step(readiness.check());
      if (report.verdict !== 'ready') {
        const answer = await step(
          openReadySheet(overlays, { initial: report, purpose: 'goOnline' }),
        );
        if (answer !== 'online') return;
      }
    }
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
    const tracking = online ? tracker.start(driverId) : tracker.stop(true, { untilSent: false });
    await step(tracking.catch(() => undefined));
  });
  return {
    busy: toggle.busy || resuming,
    set: (online: boolean) => void toggle.run(online),
  };
}
