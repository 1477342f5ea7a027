import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The working screen; the shop's web view arrives with the home screen work. */
export function HomePage() {
  return (
    <View style={styles.frame} testID="home-page">
      <Text variant="bodyMedium">Veltora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
