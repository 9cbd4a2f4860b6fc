import { StyleSheet, View } from 'react-native';

import { goBack } from '../../routes';
import { TitleBar } from '../../widgets/title_bar';
import type { ScreenProps } from '../screen_props';

export function LoginPage(_props: ScreenProps) {
  return (
    <View style={styles.page}>
      <TitleBar title="登录" onBack={goBack} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F9F9F9' } });
