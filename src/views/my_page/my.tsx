import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../../widgets/title_bar';

export function MyPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="我的" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F9F9F9' } });
