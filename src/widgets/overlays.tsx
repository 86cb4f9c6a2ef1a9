// Dialogs, snack bars and bottom sheets: one kit for every screen, on React Native's Modal so it
// behaves the same on the phone and in the browser. The shell mounts one OverlayHost; screens ask
// it for a dialog (which answers a value) or a snack bar.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColors, AppTextStyles, AppTheme, withOpacity } from '../core/theme';
import { useTapGate } from './tap_gate';

// ------------------------------------------------------------------------------ dialogs

export interface DialogAction<T> {
  readonly label: string;
  /** What the dialog answers when this action is tapped. */
  readonly value: T;
  readonly tone?: 'default' | 'accent' | 'danger' | 'success';
  readonly testID?: string;
}

export interface DialogOptions<T> {
  readonly title: string;
  readonly message?: string;
  /** Drawn between the message and the actions (an amount, an icon). */
  readonly body?: ReactNode;
  readonly actions: readonly DialogAction<T>[];
  /** Whether a tap beside the dialog (or the back button) closes it, answering undefined. */
  readonly dismissible?: boolean;
  readonly testID?: string;
}

export interface SheetOptions<T> {
  readonly title?: string;
  readonly testID?: string;
  /** The sheet's content; `answer` closes the sheet with a value. */
  readonly content: (answer: (value: T) => void) => ReactNode;
}

export type SnackTone = 'default' | 'error' | 'success' | 'gold';

export interface Overlays {
  /** Shows a dialog; resolves with the tapped action's value, or undefined when dismissed. */
  dialog<T>(options: DialogOptions<T>): Promise<T | undefined>;
  /** Shows a bottom sheet; resolves with the value it answers, or undefined when dismissed. */
  sheet<T>(options: SheetOptions<T>): Promise<T | undefined>;
  /** A yes / no question: true only for the confirming action. */
  confirm(options: {
    title: string;
    message: string;
    cancelLabel: string;
    confirmLabel: string;
    danger?: boolean;
    dismissible?: boolean;
    testID?: string;
  }): Promise<boolean>;
  /** A notice with one button; resolves once it is closed. */
  alert(options: {
    title: string;
    message: string;
    okLabel: string;
    testID?: string;
  }): Promise<void>;
  /** A floating snack bar for 4 seconds; a new one replaces the one on screen. */
  snack(text: string, tone?: SnackTone): void;
}

interface OpenDialog {
  readonly id: number;
  readonly options: DialogOptions<unknown>;
  readonly answer: (value: unknown) => void;
}

interface OpenSheet {
  readonly id: number;
  readonly sheet: SheetOptions<unknown>;
  readonly answer: (value: unknown) => void;
}

interface OpenSnack {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackTone;
}

const OverlayContext = createContext<Overlays | null>(null);

/**
 * Where the snack bar is drawn. A sheet is a Modal, drawn above everything of the host: while
 * sheets are open the snack bar goes inside the top one, or the message would be hidden behind it.
 */
interface SnackLayer {
  readonly snack: OpenSnack | null;
  /** The open sheet that draws the snack bar; null while none is open. */
  readonly top: number | null;
  readonly register: (sheet: number) => () => void;
}

const SnackLayerContext = createContext<SnackLayer | null>(null);

let nextSheet = 0;

export const SNACK_BAR_MS = AppTheme.snackBar.durationMs;

const SNACK_BACKGROUND: Record<SnackTone, string> = {
  default: AppColors.snackBar,
  error: AppColors.error,
  success: AppColors.green,
  gold: AppColors.gold,
};

/** Holds the open dialogs (newest on top) and the snack bar; mounted once, around the screens. */
export function OverlayHost({ children }: { readonly children?: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly (OpenDialog | OpenSheet)[]>([]);
  const [snackBar, setSnackBar] = useState<OpenSnack | null>(null);
  const [sheets, setSheets] = useState<readonly number[]>([]);
  const nextId = useRef(0);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (snackBar === null) return undefined;
    const timer = setTimeout(() => {
      setSnackBar((current) => (current?.id === snackBar.id ? null : current));
    }, SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [snackBar]);

  const register = useCallback((sheet: number) => {
    setSheets((open) => [...open, sheet]);
    return () => setSheets((open) => open.filter((s) => s !== sheet));
  }, []);
  const top = sheets.length > 0 ? (sheets[sheets.length - 1] ?? null) : null;
  const layer = useMemo<SnackLayer>(
    () => ({ snack: snackBar, top, register }),
    [snackBar, top, register],
  );

  const show = useCallback(
    <T,>(entry: (answer: (value: unknown) => void, id: number) => OpenDialog | OpenSheet) => {
      if (!live.current) return Promise.resolve(undefined);
      return new Promise<T | undefined>((resolve) => {
        nextId.current += 1;
        const id = nextId.current;
        let answered = false;
        // A second tap before the overlay has gone answers nothing.
        const answer = (value: unknown) => {
          if (answered) return;
          answered = true;
          setDialogs((open) => open.filter((d) => d.id !== id));
          resolve(value as T | undefined);
        };
        setDialogs((open) => [...open, entry(answer, id)]);
      });
    },
    [],
  );

  const dialog = useCallback(
    <T,>(options: DialogOptions<T>): Promise<T | undefined> =>
      show<T>((answer, id) => ({ id, options: options as DialogOptions<unknown>, answer })),
    [show],
  );

  const sheet = useCallback(
    <T,>(options: SheetOptions<T>): Promise<T | undefined> =>
      show<T>((answer, id) => ({ id, sheet: options as SheetOptions<unknown>, answer })),
    [show],
  );

  const overlays = useMemo<Overlays>(
    () => ({
      dialog,
      sheet,
      async confirm({ title, message, cancelLabel, confirmLabel, danger, dismissible, testID }) {
        const answer = await dialog<boolean>({
          title,
          message,
          dismissible: dismissible ?? true,
          testID,
          actions: [
            { label: cancelLabel, value: false, testID: `${testID ?? 'dialog'}-cancel` },
            {
              label: confirmLabel,
              value: true,
              tone: danger ? 'danger' : 'accent',
              testID: `${testID ?? 'dialog'}-confirm`,
            },
          ],
        });
        return answer === true;
      },
      async alert({ title, message, okLabel, testID }) {
        await dialog<true>({
          title,
          message,
          dismissible: false,
          testID,
          actions: [
            { label: okLabel, value: true, tone: 'accent', testID: `${testID ?? 'dialog'}-ok` },
          ],
        });
      },
      snack(text, tone = 'default') {
        if (!live.current) return;
        nextId.current += 1;
        setSnackBar({ id: nextId.current, text, tone });
      },
    }),
    [dialog, sheet],
  );

  return (
    <OverlayContext.Provider value={overlays}>
      <SnackLayerContext.Provider value={layer}>
        <View style={styles.host}>
          {children}
          {snackBar && top === null ? <SnackBar key={snackBar.id} snack={snackBar} /> : null}
        </View>
        {dialogs.map((d) =>
          'sheet' in d ? (
            <BottomSheet
              key={d.id}
              visible
              title={d.sheet.title}
              testID={d.sheet.testID}
              onClose={() => d.answer(undefined)}
            >
              {d.sheet.content(d.answer)}
            </BottomSheet>
          ) : (
            <DialogView key={d.id} open={d} />
          ),
        )}
      </SnackLayerContext.Provider>
    </OverlayContext.Provider>
  );
}

/** The overlays of the host above; screens use this for every dialog and snack bar. */
export function useOverlays(): Overlays {
  const overlays = useContext(OverlayContext);
  if (overlays === null)
    throw new Error('Dialogs and snack bars need the OverlayHost of the shell');
  return overlays;
}

function DialogView({ open }: { readonly open: OpenDialog }) {
  const { options } = open;
  const testID = options.testID ?? 'dialog';
  // Disabled from the first tap on: a completion button must not be pressed twice.
  const [answered, setAnswered] = useState(false);
  const answer = (value: unknown) => {
    setAnswered(true);
    open.answer(value);
  };
  const dismiss = () => {
    if (options.dismissible && !answered) answer(undefined);
  };
  // The tap that opened the dialog may come twice: its second lands on the backdrop.
  const backdrop = useTapGate('backdrop');
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable
          testID={`${testID}-backdrop`}
          style={StyleSheet.absoluteFill}
          onPress={backdrop.guard(dismiss)}
          accessibilityLabel="Close"
        />
        <View testID={testID} style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.dialogTitle}>{options.title}</Text>
          {options.message ? <Text style={styles.dialogMessage}>{options.message}</Text> : null}
          {options.body}
          <View style={styles.actions}>
            {options.actions.map((action, i) => (
              <DialogActionButton
                key={`${action.label}-${i}`}
                action={action}
                answered={answered}
                onAnswer={answer}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A dialog's answer: it ignores the second tap of the double tap that opened the dialog. */
function DialogActionButton({
  action,
  answered,
  onAnswer,
}: {
  readonly action: DialogAction<unknown>;
  readonly answered: boolean;
  readonly onAnswer: (value: unknown) => void;
}) {
  const gate = useTapGate(action.label);
  const off = answered || gate.settling;
  return (
    <Pressable
      testID={action.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={gate.guard(() => onAnswer(action.value))}
      hitSlop={6}
      style={styles.action}
    >
      <Text style={[styles.actionLabel, toneStyle(action.tone)]}>{action.label}</Text>
    </Pressable>
  );
}

function toneStyle(tone: DialogAction<unknown>['tone']) {
  if (tone === 'danger') return { color: AppColors.error };
  if (tone === 'accent') return { color: AppColors.accent };
  if (tone === 'success') return { color: AppColors.green };
  return { color: AppColors.secondaryGrey };
}

function SnackBar({ snack }: { readonly snack: OpenSnack }) {
  return (
    <View pointerEvents="none" style={styles.snackArea}>
      <View
        testID="snack-bar"
        accessibilityLiveRegion="polite"
        style={[styles.snackBar, { backgroundColor: SNACK_BACKGROUND[snack.tone] }]}
      >
        <Text style={styles.snackText}>{snack.text}</Text>
      </View>
    </View>
  );
}

// ------------------------------------------------------------------------------ bottom sheet

export interface BottomSheetProps {
  readonly visible: boolean;
  /** Called for a tap beside the sheet and for the back button. */
  readonly onClose: () => void;
  /** Drawn under the handle; a sheet that lays out its own heading leaves it out. */
  readonly title?: string;
  readonly testID?: string;
  readonly children?: ReactNode;
}

/**
 * A modal sheet with rounded top corners and a drag handle that rises above the keyboard and may
 * take the full height; its content scrolls when it does not fit.
 */
export function BottomSheet({
  visible,
  onClose,
  title,
  testID = 'sheet',
  children,
}: BottomSheetProps) {
  const layer = useContext(SnackLayerContext);
  const [sheet] = useState(() => {
    nextSheet += 1;
    return nextSheet;
  });
  const register = layer?.register;
  useEffect(() => (visible && register ? register(sheet) : undefined), [visible, register, sheet]);
  const snack = layer !== null && layer.top === sheet ? layer.snack : null;
  // A sheet opens under the finger that asked for it: its second tap must not close it.
  const backdrop = useTapGate(visible ? 'open' : 'closed');
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView
        testID={`${testID}-frame`}
        style={styles.sheetFrame}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <Pressable
          testID={`${testID}-backdrop`}
          style={styles.sheetBackdrop}
          onPress={backdrop.guard(onClose)}
          accessibilityLabel="Close"
        />
        <View testID={testID} style={styles.sheet}>
          <View style={styles.handle} />
          {title ? <Text style={styles.sheetTitle}>{title}</Text> : null}
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
            {children}
          </ScrollView>
        </View>
        {snack ? <SnackBar key={snack.id} snack={snack} /> : null}
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: withOpacity(AppColors.background, 0.7),
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { ...AppTheme.dialog, padding: 24, gap: 12 },
  dialogTitle: AppTextStyles.h4,
  dialogMessage: AppTextStyles.body,
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  action: { paddingVertical: 10, paddingHorizontal: 12 },
  actionLabel: AppTextStyles.button,
  snackArea: { position: 'absolute', left: 0, right: 0, bottom: 72 },
  snackBar: { ...AppTheme.snackBar.container, paddingHorizontal: 16, paddingVertical: 14 },
  snackText: AppTheme.snackBar.text,
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  sheetBackdrop: { flex: 1, backgroundColor: withOpacity(AppColors.background, 0.6) },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxHeight: '100%',
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.border,
    marginBottom: 14,
  },
  sheetTitle: { ...AppTextStyles.h4, paddingHorizontal: 20, marginBottom: 12 },
  sheetBody: { paddingHorizontal: 20, paddingBottom: 28, gap: 14 },
});
