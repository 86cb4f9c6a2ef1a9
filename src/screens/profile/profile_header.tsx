/*
 * Draws the top of the profile: a round avatar with a camera button at its corner, then the name
 * and the rating. It keeps no state of its own: a press on the camera only calls onPhoto, and a
 * new photo appears once the caller passes another photoUrl.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, sora } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';

/**
 * Also the source of the radius: half of 96 is 48, which makes a circle. The photo repeats size
 * and radius because the frame around it does not clip its content.
 */
const AVATAR = 96;
const CAMERA = 32;

export interface ProfileHeaderProps {
  readonly name: string;
  readonly initials: string;
  /**
   * Undefined and an empty string both fall back to the initials, as the check is for a truthy
   * value.
   */
  readonly photoUrl: string | undefined;
  /**
   * Shown with one decimal, so 5 reads "5.0".
   */
  readonly rating: number;
  /**
   * Run by the camera button alone; the avatar itself does not react to taps.
   */
  readonly onPhoto: () => void;
}

/** The avatar (photo, else initials) with its camera button, the name and the rating. */
export function ProfileHeader({ name, initials, photoUrl, rating, onPhoto }: ProfileHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.avatar}>
        {photoUrl ? (
          <Image
            testID="profile-photo"
            source={{ uri: photoUrl }}
            style={styles.photo}
            accessibilityLabel="Profile photo"
          />
        ) : (
          <Text testID="profile-initials" style={styles.initials}>
            {initials}
          </Text>
        )}
        <Pressable
          testID="profile-photo-button"
          accessibilityRole="button"
          accessibilityLabel="Change photo"
          onPress={onPhoto}
          hitSlop={AppSpacing.sm}
          style={styles.camera}
        >
          <MaterialIcons name="photo-camera" size={16} color={AppColors.white} />
        </Pressable>
      </View>
      <Text testID="profile-name" style={styles.name}>
        {name}
      </Text>
      <View style={styles.rating}>
        <MaterialIcons name="star" size={16} color={AppColors.gold} />
        <Text testID="profile-rating" style={styles.ratingText}>
          {rating.toFixed(1)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The camera button is placed absolutely against the avatar box, so it takes no room in the layout
 * and the photo or initials stay centred.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: AppSpacing.sm, paddingVertical: AppSpacing.lg },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: AppColors.cardFill,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: AppSpacing.xs,
  },
  photo: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  initials: sora(700, 32, AppColors.accent),
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: CAMERA,
    height: CAMERA,
    borderRadius: CAMERA / 2,
    backgroundColor: AppColors.accent,
    borderWidth: 2,
    borderColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...AppTextStyles.h3, textAlign: 'center' },
  rating: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
  ratingText: { ...AppTextStyles.button, color: AppColors.gold },
});
