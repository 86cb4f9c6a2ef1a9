import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View testID="root">
      <Text>Tavro Driver</Text>
    </View>
  );
}
