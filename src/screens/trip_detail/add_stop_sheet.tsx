// The sheet in which the driver adds a stop to a running trip: a place search that waits for a
// pause in typing, a pick that brings the place's coordinates, and the stop stored on "Add Stop".
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlacePrediction } from '../../core/services/places_service';
import { AppColors, AppSpacing, AppTextStyles, AppTheme } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import { useServices } from '../../providers/hooks';
import { FilledButton } from '../../widgets/buttons';
import { BottomSheet } from '../../widgets/overlays';
import { TextField } from '../../widgets/text_field';

export const SEARCH_PAUSE_MS = 300;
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
  const { places } = useServices();
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<readonly PlacePrediction[]>([]);
  const [searching, setSearching] = useState(false);
  const chosen = useRef<Chosen | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Moved on by every edit and pick: a place's coordinates count only for the pick that asked.
  const edits = useRef(0);
  const shown = useRef(true);

  const cancelSearch = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (pending.current !== null) clearTimeout(pending.current);
    };
  }, []);

  const onChanged = (value: string) => {
    setText(value);
    edits.current += 1;
    chosen.current = null;
    cancelSearch();
    if (value.trim().length < 2) {
      setSuggestions([]);
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      if (!shown.current) return;
      setSearching(true);
      void places.autocomplete(value).then((found) => {
        if (!shown.current) return;
        setSuggestions(found);
        setSearching(false);
      });
    }, SEARCH_PAUSE_MS);
  };

  const select = (suggestion: PlacePrediction) => {
    setText(suggestion.description);
    setSuggestions([]);
    cancelSearch();
    edits.current += 1;
    chosen.current = null;
    const pick = edits.current;
    void places.getLatLng(suggestion.placeId).then((point) => {
      if (!shown.current || point === null || pick !== edits.current) return;
      chosen.current = point;
    });
  };

  const submit = async () => {
    const address = text.trim();
    if (address === '') return;
    const point = chosen.current;
    const added = await onAdd(address, point?.latitude ?? null, point?.longitude ?? null);
    if (added && shown.current) onDone();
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
        {searching ? (
          <ActivityIndicator
            testID="add-stop-searching"
            size="small"
            color={AppColors.accent}
            style={styles.spinner}
          />
        ) : null}
      </View>
      {suggestions.length > 0 ? (
        <View testID="add-stop-suggestions" style={styles.list}>
          {suggestions.map((s, i) => (
            <Pressable
              key={`${s.placeId}-${i}`}
              testID={`add-stop-suggestion-${i}`}
              accessibilityRole="button"
              onPress={() => select(s)}
              style={[styles.entry, i > 0 ? styles.divided : null]}
            >
              <MaterialIcons name="place" size={18} color={AppColors.accent} />
              <View style={styles.entryText}>
                <Text style={AppTextStyles.body}>{s.mainText}</Text>
                {s.secondaryText ? (
                  <Text style={AppTextStyles.caption}>{s.secondaryText}</Text>
                ) : null}
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
      <FilledButton
        testID="add-stop-submit"
        label="Add Stop"
        busy={busy}
        onPress={() => void submit()}
      />
    </View>
  );
}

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
  list: { ...AppTheme.card, maxHeight: 260, overflow: 'scroll' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: AppSpacing.sm,
  },
  divided: { borderTopWidth: 1, borderTopColor: AppColors.border },
  entryText: { flex: 1 },
});
