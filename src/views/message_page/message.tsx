import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../../widgets/title_bar';

// Its tab normally opens the consultation page instead, so this page stays bare.
const CLEAR = 'rgba(36,36,173,0)';

export function MessagePage() {
  return (
    <View style={styles.page}>
      <TitleBar title="在线咨询" background={CLEAR} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: CLEAR } });
