// The sheet in which the driver adds a stop to a running trip: a place search that waits for a
// pause in typing, a pick that brings the place's coordinates, and the stop stored on "Add Stop".
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { PlacePrediction } from '../../core/services/places_service';
import { AppColors, AppSpacing, AppTextStyles } from '../../core/theme';
import { usePlaceSuggestions } from '../../providers/place_hooks';
import { FilledButton } from '../../widgets/buttons';
import { BottomSheet } from '../../widgets/overlays';
import { PlaceSuggestionList } from '../../widgets/place_suggestion_list';
import { TextField } from '../../widgets/text_field';

export const ADD_STOP_FAILED_TEXT = 'Could not add stop. Try again.';

interface Chosen {
  readonly latitude: number;
  readonly longitude: number;
}

/** Stores the stop; true once it is stored (a failure has been reported). */
export type AddStop = (address: string, lat: number | null, lng: number | null) => Promise<boolean>;

function AddStopForm({
  onAdd,
  busy,
  onDone,
}: {
  readonly onAdd: AddStop;
  readonly busy: boolean;
  readonly onDone: () => void;
}) {
  const [text, setText] = useState('');
  const lookup = usePlaceSuggestions();
  // Kept in a ref since nothing drawn depends on it: submit reads the latest point at the press,
  // and a pick that resolves later needs no redraw.
  const chosen = useRef<Chosen | null>(null);

  const onChanged = (value: string) => {
    setText(value);
    // Edited text no longer names the picked place. Without this, an address typed after a pick
    // would be stored with the earlier place's coordinates.
    chosen.current = null;
    lookup.search(value);
  };

  const select = (suggestion: PlacePrediction) => {
    setText(suggestion.description);
    // Cleared before the lookup starts, so a submit made while the point is still on its way sends
    // the new description with null coordinates, not the point of an earlier pick. A pick that
    // resolves to null leaves it that way.
    chosen.current = null;
    void lookup.pick(suggestion).then((point) => {
      if (point !== null) chosen.current = point;
    });
  };

  const submit = async () => {
    const address = text.trim();
    // Blank or space-only text ends here: onAdd is not called and the sheet stays open.
    if (address === '') return;
    const point = chosen.current;
    // Both coordinates come from one point, so they are sent together or are both null. Text typed
    // without a pick, say "Ring Road", goes out as ("Ring Road", null, null).
    const added = await onAdd(address, point?.latitude ?? null, point?.longitude ?? null);
    // On false the form stays open with its text and point, so the driver can press the button
    // again without searching anew.
    if (added) onDone();
  };

  return (
    <View style={styles.form}>
      <Text style={AppTextStyles.caption}>
        The route will be updated to pass through this stop before the drop-off.
      </Text>
      <View>
        <TextField
          testID="add-stop-search"
          hint="Search for an address or place"
          value={text}
          onChangeText={onChanged}
          autoFocus
          autoCorrect={false}
          returnKeyType="done"
        />
        {lookup.searching ? (
          <ActivityIndicator
            testID="add-stop-searching"
            size="small"
            color={AppColors.accent}
            style={styles.spinner}
          />
        ) : null}
      </View>
      <PlaceSuggestionList
        suggestions={lookup.suggestions}
        onPick={select}
        offline={lookup.offline}
        testID="add-stop"
      />
      <FilledButton
        testID="add-stop-submit"
        label="Add Stop"
        busy={busy}
        onPress={() => void submit()}
      />
    </View>
  );
}

/**
 * The form is mounted while the sheet is visible and dropped when it closes, so the next opening
 * starts with empty text and no chosen point. Closing the sheet and a stored stop both go through
 * onClose.
 */
export function AddStopSheet({
  visible,
  busy,
  onAdd,
  onClose,
}: {
  readonly visible: boolean;
  readonly busy: boolean;
  readonly onAdd: AddStop;
  readonly onClose: () => void;
}) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Add a Stop" testID="add-stop-sheet">
      {visible ? <AddStopForm onAdd={onAdd} busy={busy} onDone={onClose} /> : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  form: { gap: AppSpacing.md },
  spinner: { position: 'absolute', right: AppSpacing.lg, top: 0, bottom: 0 },
});
