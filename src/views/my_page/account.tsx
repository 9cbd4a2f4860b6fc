import { StyleSheet, View } from 'react-native';

import { goBack } from '../../routes';
import { TitleBar } from '../../widgets/title_bar';
import type { ScreenProps } from '../screen_props';

export function AccountPage(_props: ScreenProps) {
  return (
    <View style={styles.page}>
      <TitleBar title="账号与安全" onBack={goBack} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F9F9F9' } });
