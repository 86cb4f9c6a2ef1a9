// The phone's readiness for work, check by check, each with a "Fix"; opened by the online switch
// when something is missing, and from the profile. It asks again whenever the driver comes back
// to the app, so a setting changed in the phone's settings shows at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type {
  CheckDetail,
  CheckResult,
  ReadinessCheckId,
  ReadinessReport,
} from '../core/utils/readiness';
import { AppColors, AppSpacing, AppTextStyles, manrope, withOpacity } from '../core/theme';
import { MaterialIcons, type IconName } from '../core/theme/icons';
import { useAction } from '../providers/hooks';
import {
  useOnForeground,
  usePhoneReadiness,
  type ResumeNotice,
  type ResumeProblem,
} from '../providers/readiness_hooks';
import { FilledButton, OutlinedButton } from './buttons';
import type { Overlays } from './overlays';
import { useTapGate } from './tap_gate';

/**
 * The purpose picks the title, the note and the buttons. With 'goOnline' the sheet offers to go
 * online unless the verdict is 'blocked', and it has no Done button. With 'review' it has Done
 * whatever the verdict is and no way to go online, so it answers only undefined.
 */
export type ReadySheetPurpose =
  /** Opened by the online switch: it ends with going online, where the phone allows it. */
  | 'goOnline'
  /** Opened from the profile: only to see and fix. */
  | 'review';

export const READY_TEXTS = {
  goOnlineTitle: 'Ready to go online',
  reviewTitle: 'Phone ready for work',
  blocked: 'Location and a connection are needed to go online.',
  anyway: 'You can go online, but trips may reach you late until these are fixed.',
  allSet: 'Everything is set for work.',
  review: 'What the app needs to track your trips and bring you requests.',
  goOnline: 'Go online',
  goOnlineAnyway: 'Go online anyway',
  checkAgain: 'Check again',
  done: 'Done',
  fix: 'Fix',
} as const;

/**
 * Keyed by every check id, as are the icons and the reasons below: a new id does not compile until
 * it has an entry in all three.
 */
const LABELS: Record<ReadinessCheckId, string> = {
  locationServices: 'Location services',
  preciseLocation: 'Precise location',
  backgroundLocation: 'Allow all the time',
  notifications: 'Notifications',
  batteryOptimisation: 'Battery optimisation',
  network: 'Internet connection',
};

const ICONS: Record<ReadinessCheckId, IconName> = {
  locationServices: 'location-on',
  preciseLocation: 'gps-fixed',
  backgroundLocation: 'schedule',
  notifications: 'notifications-active',
  batteryOptimisation: 'battery-alert',
  network: 'wifi',
};

/** Why each check matters, shown while it is not passed. */
const WHY: Record<ReadinessCheckId, string> = {
  locationServices: 'Dispatch needs your position to send you trips.',
  preciseLocation: 'Passengers and dispatch need your exact position.',
  backgroundLocation: 'Trips are tracked while the screen is off.',
  notifications: 'Without them, trip requests show only inside the app.',
  batteryOptimisation: 'The phone may stop tracking to save battery.',
  network: 'Going online needs a connection.',
};

/**
 * Keyed by the detail and not by the check, so each text has to read well beside its label.
 * 'unrestricted' says "Off" because its label names the battery optimisation itself.
 */
const STATUS: Record<CheckDetail, string> = {
  on: 'On',
  off: 'Off',
  precise: 'Allowed',
  approximate: 'Approximate only',
  always: 'Allowed',
  whileInUse: 'Only while the app is open',
  refused: 'Location not allowed',
  allowed: 'Allowed',
  unrestricted: 'Off',
  optimised: 'On',
  online: 'Connected',
  offline: 'No connection',
  unknown: "Couldn't check",
};

/** The status of one check, as the sheet words it ("Approximate only", "Couldn't check"). */
export function checkStatus(check: CheckResult): string {
  return STATUS[check.detail];
}

/**
 * Each entry ends a sentence begun in `resumeNoticeText`, hence the lower case and the missing
 * full stop. Partial, as only the details about location have a wording here.
 */
const REASONS: Partial<Record<CheckDetail, string>> = {
  off: 'location services are off',
  approximate: 'precise location is off',
  whileInUse: 'location is not allowed all the time',
  refused: 'location is not allowed',
};

function reason(problem: ResumeProblem): string {
  // A detail without an entry, such as 'unknown', gets the general wording.
  return REASONS[problem.detail] ?? 'location could not be checked';
}

/** The snack bar of a start that could not track the driver again. */
export function resumeNoticeText(notice: ResumeNotice): string {
  // A 'setOffline' notice with the detail 'approximate' reads "You were set offline: precise
  // location is off." In the other case the driver is told to go offline by hand, so the two texts
  // must not be swapped.
  return notice.kind === 'setOffline'
    ? `You were set offline: ${reason(notice.problem)}.`
    : `Location sharing could not restart: ${reason(notice.problem)}. Go offline with the switch.`;
}

/** How many checks are not passed, for a summary line ("All set", "2 to fix"). */
export function readinessSummary(report: ReadinessReport | null): string {
  if (report === null) return 'Checking…';
  // Counts what is not 'ok', so a check that could not be made counts too: one failed and one
  // 'unknown' give "2 to fix".
  const open = report.checks.filter((c) => c.state !== 'ok').length;
  return open === 0 ? 'All set' : `${open} to fix`;
}

/**
 * Opens the sheet over the screen. Resolves with 'online' when the driver chose to go online
 * (possible only for `goOnline`), or undefined when the sheet was closed.
 */
export function openReadySheet(
  overlays: Overlays,
  options: { readonly initial: ReadinessReport; readonly purpose: ReadySheetPurpose },
): Promise<'online' | undefined> {
  // The sheet only answers; going online is left to the caller. Done, the back button and a tap
  // beside the sheet all answer undefined, so the caller cannot tell them apart.
  return overlays.sheet<'online' | undefined>({
    title: options.purpose === 'goOnline' ? READY_TEXTS.goOnlineTitle : READY_TEXTS.reviewTitle,
    testID: 'ready-sheet',
    // The host calls this as a plain function while it renders, and may do so many times. The
    // hooks therefore live in `ReadySheetBody`, a component of its own, whose state survives those
    // calls; hooks placed directly in here would count as the host's.
    content: (answer) => (
      <ReadySheetBody
        initial={options.initial}
        purpose={options.purpose}
        onGoOnline={() => answer('online')}
        onDone={() => answer(undefined)}
      />
    ),
  });
}

interface BodyProps {
  readonly initial: ReadinessReport;
  readonly purpose: ReadySheetPurpose;
  readonly onGoOnline: () => void;
  readonly onDone: () => void;
}

/**
 * Keeps the latest report and draws everything from it. A new report replaces the old one whole,
 * so rows, note and buttons change together while the sheet stays open.
 */
function ReadySheetBody({ initial, purpose, onGoOnline, onDone }: BodyProps) {
  const readiness = usePhoneReadiness();
  // `initial` only seeds the state, so the rows show at once; afterwards only `recheck` changes
  // the report.
  const [report, setReport] = useState(initial);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup once and then the
    // effect again, and the ref would otherwise stay false and drop every later report.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const recheck = useCallback(async () => {
    const next = await readiness.check();
    // The sheet may have been closed while the check was running; its result is then dropped.
    if (shown.current) setReport(next);
  }, [readiness]);
  useOnForeground(() => void recheck());
  // Serves both Fix and "Check again", which passes null and so only checks. The fix is awaited
  // first, so that the report is read after it and not before.
  const work = useAction(async (step, check: CheckResult | null) => {
    if (check?.fix) await step(readiness.fix(check.fix));
    await step(recheck());
  });

  const { verdict } = report;
  // The purpose is tested before the verdict, so a review keeps its one note. For 'goOnline' with
  // the verdict 'anyway', the sheet shows the warning, "Go online anyway" and "Check again".
  const note =
    purpose === 'review'
      ? READY_TEXTS.review
      : verdict === 'blocked'
        ? READY_TEXTS.blocked
        : verdict === 'anyway'
          ? READY_TEXTS.anyway
          : READY_TEXTS.allSet;
  return (
    <View style={styles.body}>
      <Text testID="ready-note" style={AppTextStyles.caption}>
        {note}
      </Text>
      <View style={styles.list}>
        {report.checks.map((check) => (
          <CheckRow
            key={check.id}
            check={check}
            busy={work.busy}
            onFix={() => void work.run(check)}
          />
        ))}
      </View>
      {purpose === 'goOnline' && verdict !== 'blocked' ? (
        <FilledButton
          testID={verdict === 'ready' ? 'ready-go-online' : 'ready-go-online-anyway'}
          label={verdict === 'ready' ? READY_TEXTS.goOnline : READY_TEXTS.goOnlineAnyway}
          disabled={work.busy}
          onPress={onGoOnline}
        />
      ) : null}
      {purpose === 'review' ? (
        <FilledButton testID="ready-done" label={READY_TEXTS.done} onPress={onDone} />
      ) : null}
      {verdict !== 'ready' ? (
        <OutlinedButton
          testID="ready-check-again"
          label={READY_TEXTS.checkAgain}
          icon="refresh"
          disabled={work.busy}
          onPress={() => void work.run(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * 'unknown' is tested before `allowsAnyway`, so a check that could not be made is grey and never
 * looks like a failure. Of the rest, gold lets the driver go online anyway and red does not.
 */
function tone(check: CheckResult): { icon: IconName; colour: string } {
  if (check.state === 'ok') return { icon: 'check-circle', colour: AppColors.green };
  if (check.state === 'unknown') return { icon: 'info-outline', colour: AppColors.secondaryGrey };
  return check.allowsAnyway
    ? { icon: 'error-outline', colour: AppColors.gold }
    : { icon: 'error', colour: AppColors.red };
}

function CheckRow({
  check,
  busy,
  onFix,
}: {
  readonly check: CheckResult;
  readonly busy: boolean;
  readonly onFix: () => void;
}) {
  const { icon, colour } = tone(check);
  const testID = `ready-check-${check.id}`;
  // Decides the coloured border and the line on why the check matters. The Fix button depends on
  // `check.fix` alone, so a row can be open and still have no button.
  const passed = check.state === 'ok';
  return (
    <View
      testID={testID}
      style={[styles.row, passed ? null : { borderColor: withOpacity(colour, 0.5) }]}
    >
      <MaterialIcons name={ICONS[check.id]} size={20} color={AppColors.secondaryGrey} />
      <View style={styles.text}>
        <Text style={styles.label}>{LABELS[check.id]}</Text>
        <View style={styles.status}>
          <MaterialIcons name={icon} size={14} color={colour} />
          <Text testID={`${testID}-state`} style={[styles.statusText, { color: colour }]}>
            {checkStatus(check)}
          </Text>
        </View>
        {passed ? null : <Text style={AppTextStyles.small}>{WHY[check.id]}</Text>}
      </View>
      {check.fix !== null ? (
        <FixButton testID={`${testID}-fix`} label={LABELS[check.id]} busy={busy} onPress={onFix} />
      ) : null}
    </View>
  );
}

/**
 * A component of its own because the tap gate is a hook: each button gets its own gate, and the
 * row can leave the button out without breaking the order of hooks.
 */
function FixButton({
  testID,
  label,
  busy,
  onPress,
}: {
  readonly testID: string;
  /**
   * The name of the check, for screen readers: "Fix Notifications" tells apart buttons that all
   * show just "Fix".
   */
  readonly label: string;
  readonly busy: boolean;
  readonly onPress: () => void;
}) {
  const gate = useTapGate(testID);
  // `busy` is shared by all rows, so one running fix or check disables every Fix button, while
  // `settling` concerns this one only.
  const off = busy || gate.settling;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${READY_TEXTS.fix} ${label}`}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={gate.guard(onPress)}
      hitSlop={6}
      style={({ pressed }) => [
        styles.fix,
        off ? styles.off : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={styles.fixLabel}>{READY_TEXTS.fix}</Text>
    </Pressable>
  );
}

/**
 * Later entries in a style list win: the tone's colour replaces the grey of `statusText`, and an
 * open check's colour replaces the border of `row`.
 */
const styles = StyleSheet.create({
  body: { gap: AppSpacing.md },
  list: { gap: AppSpacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.background,
  },
  text: { flex: 1, gap: AppSpacing.xxs },
  label: manrope(14, 700, AppColors.white),
  status: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
  statusText: manrope(12, 600, AppColors.secondaryGrey),
  fix: {
    paddingHorizontal: AppSpacing.md,
    paddingVertical: AppSpacing.sm,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.accent,
  },
  fixLabel: manrope(13, 700, AppColors.accent),
  off: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
