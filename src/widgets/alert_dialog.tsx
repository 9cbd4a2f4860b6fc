import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialog } from './use_dialog';

export interface AlertAction {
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
  return (
    <View style={styles.root} {...dialog} role="alertdialog">
      <Pressable
        style={styles.barrier}
        onPress={onBarrierPress}
        disabled={!onBarrierPress}
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              onPress={action.onPress}
              style={styles.action}
              accessibilityRole="button"
              accessibilityLabel={action.label}
            >
              <Text style={[styles.actionText, { color: action.color }]}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  card: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 20, fontWeight: '500', color: '#1F1F1F', marginBottom: 16 },
  message: { fontSize: 16, lineHeight: 22, color: '#4B4B4B' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  actionText: { fontSize: 18, fontWeight: '200' },
});
