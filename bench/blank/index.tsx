/*
 * Mounts a single static text as the whole app, without state or requests.
 */
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function Blank() {
  return (
    <View style={styles.root}>
      <Text>Blank</Text>
    </View>
  );
}

/**
 * Without `flex: 1` the view would be only as tall as its text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(Blank);
