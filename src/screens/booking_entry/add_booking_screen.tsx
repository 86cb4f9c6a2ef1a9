// The booking of a walk-up passenger: a ride with a route estimate, or a hire priced from the
// vehicle's rates; created assigned to the driver, then its trip screen replaces this one.
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppSpacing, AppTheme } from '../../core/theme';
import { DateTimePicker } from '../../providers/booking_entry_hooks';
import { FilledButton } from '../../widgets/buttons';
import { TextField } from '../../widgets/text_field';
import { DurationPicker } from './duration_picker';
import { EntryAppBar, ScheduleTiles, Section, TypeTabs } from './entry_parts';
import { LocationField } from './location_field';
import { HireEstimate, RouteSummary } from './route_summary';
import { useAddBooking } from './use_add_booking';

/**
 * Holds no state of its own: values, setters and estimates all come from `useAddBooking`, so
 * switching between ride and hire can unmount a group of fields without losing what they showed.
 * The picker sits beside the scroll view, not in it, and exists only while `form.picker` is set.
 * Its `key` is the mode, so a date picker is never reused as a time picker with leftover input.
 * "handled" on the scroll view lets a button or suggestion react to the first tap while the
 * keyboard is open.
 */
export function AddBookingScreen() {
  // One call per screen: the fields, the estimates and the submit button must share the same form
  // object, or a press would submit other values than those shown.
  const form = useAddBooking();
  // The insets become padding on the page, which keeps the app bar and the end of the form clear
  // of the system bars. The hook needs a safe area provider above this screen.
  const insets = useSafeAreaInsets();
  // Decides between the two groups under "Trip Details": true gives the drop-off and route
  // summary, any other type the duration picker and hire estimate. The pickup stays mounted in
  // both.
  const ride = form.tripType === 'ride';
  return (
    <View
      style={[AppTheme.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="add-booking-screen"
    >
      <EntryAppBar title="Add Ride" onBack={form.leave} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="add-booking-scroll"
        >
          <TypeTabs value={form.tripType} onChange={form.chooseTripType} />

          <Section label="Customer">
            <TextField
              testID="customer-name"
              hint="Full name"
              value={form.name}
              onChangeText={form.setName}
              keyboardType="default"
            />
            <TextField
              testID="customer-phone"
              hint="Phone number"
              value={form.phone}
              onChangeText={form.setPhone}
              keyboardType="phone-pad"
            />
          </Section>

          <Section label="Trip Details">
            <LocationField
              testID="pickup"
              hint="Pickup address"
              icon="trip-origin"
              iconColor={AppColors.accent}
              value={form.pickup.text}
              field={form.pickupField}
              action={{ label: 'Use my current location', onPress: form.useMyLocation }}
              actionHidden={form.locating}
            />
            {ride ? (
              <>
                <LocationField
                  testID="dropoff"
                  hint="Dropoff address (optional)"
                  icon="place"
                  iconColor={AppColors.red}
                  value={form.dropoff.text}
                  field={form.dropoffField}
                />
                <RouteSummary route={form.route} estimate={form.rideEstimate} />
              </>
            ) : (
              <>
                <DurationPicker
                  type={form.durationType}
                  count={form.count}
                  onType={form.setDurationType}
                  onCount={form.setCount}
                />
                <HireEstimate
                  type={form.durationType}
                  count={form.count}
                  estimate={form.hireEstimate}
                />
              </>
            )}
          </Section>

          <Section label="Schedule">
            <ScheduleTiles
              date={form.date}
              time={form.time}
              onDate={form.openDatePicker}
              onTime={form.openTimePicker}
            />
          </Section>

          <Section label="Notes (Optional)">
            <TextField
              testID="notes"
              hint="Additional notes"
              value={form.notes}
              onChangeText={form.setNotes}
              multiline
              numberOfLines={3}
            />
          </Section>

          <View style={styles.submit}>
            <FilledButton
              testID="create-booking"
              label="Create Booking"
              busy={form.submitting}
              onPress={form.submit}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {form.picker !== null ? (
        <DateTimePicker
          key={form.picker.mode}
          {...form.picker}
          accentColor={AppColors.accent}
          onPick={form.onPicked}
          onDismiss={form.closePicker}
          testID={`${form.picker.mode}-picker`}
        />
      ) : null}
    </View>
  );
}

/**
 * `fill` gives the keyboard view the height left under the app bar, so the scroll view inside has
 * a bounded height to scroll in. In `content`, the specific `paddingBottom` wins over `padding`
 * and leaves more room below the submit button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: AppSpacing.lg, gap: AppSpacing.xxl, paddingBottom: AppSpacing.huge },
  submit: { marginTop: AppSpacing.sm },
});
