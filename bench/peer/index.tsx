// The peer of the benchmarks: what any app of this stack carries before its own code —
// a native stack, safe areas and a bar of four tabs. It sends no request.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The labels also serve as React keys in the bar, so they must stay distinct.
 */
const TABS = ['One', 'Two', 'Three', 'Four'];

/**
 * Which tab is open is plain component state, an index into TABS. A tap swaps the text in place,
 * and the navigator is not involved because it holds just one screen.
 */
function Tabs() {
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState(0);
  return (
    <View style={styles.frame}>
      <View style={styles.page}>
        <Text>{TABS[current]}</Text>
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TABS.map((label, index) => (
          <Pressable
            key={label}
            style={styles.item}
            onPress={() => setCurrent(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={index === current}
          >
            <Text>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Created once at module level: a navigator made inside Peer would be a new component type on each
 * render and would remount its screen.
 */
const Stack = createNativeStackNavigator();

/**
 * The provider has to sit above the screen, because Tabs reads the bottom inset from it.
 */
function Peer() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="tabs" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row' },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
});

// Comes last because rendering Peer reads Stack and styles, which are constants and must be
// initialised by then.
registerRootComponent(Peer);
