/*
 * Draws a centred card over a barrier, with one text button for each action. The title serves
 * twice: as the card's header and as the name passed to useDialog, whose result is spread on the
 * root view. A button press runs only the caller's callback, so taking the dialog away is up to
 * that callback.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii } from '../theme';
import { Barrier } from './barrier';
import { TextButton } from './text_button';
import { Text } from '../app_text';

import { useDialog } from './use_dialog';

interface AlertAction {
  /**
   * Also the button's React key, so labels within one dialog must differ.
   */
  label: string;
  color: string;
  onPress: () => void;
}

interface AlertDialogProps {
  title: string;
  message: string;
  actions: readonly AlertAction[];
  /** A tap outside the card; omitted means such a tap does nothing. */
  onBarrierPress?: () => void;
}

/** A standard alert: title, message and text buttons at the end, over a dimmed barrier. */
export function AlertDialog({ title, message, actions, onBarrierPress }: AlertDialogProps) {
  const dialog = useDialog(title);
  // The role stands after the spread, so it wins over any role useDialog returns.
  return (
    <View style={styles.root} {...dialog} role="alertdialog">
      <Barrier dim="dialog" label="关闭" onPress={onBarrierPress} />
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.actions}>
          {actions.map((action) => (
            <TextButton
              key={action.label}
              label={action.label}
              onPress={action.onPress}
              style={styles.action}
              textStyle={[styles.actionText, { color: action.color }]}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The card stretches to the root's width less 40 on each side: a 360-wide screen gives a 280-wide
 * card, and its padding of 24 leaves 232 for the text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: radii.small,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: fontSizes.heading, fontWeight: '500', color: '#1F1F1F', marginBottom: 16 },
  message: { fontSize: fontSizes.large, lineHeight: 22, color: '#4B4B4B' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  actionText: { fontSize: fontSizes.title, fontWeight: '200' },
});
