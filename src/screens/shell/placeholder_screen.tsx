import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet; shows its title only. */
export function PlaceholderScreen({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0A0A0A', padding: 24, paddingTop: 64 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
});
