/*
 * Shows one kept quote request as a read-only dialog and tells the caller how the user left it.
 * showQuoteRecord puts the dialog in an overlay and hands it the overlay's close function, so the
 * promise yields what a press passes there: "again" for 再次询价, null for 关闭 or the barrier. The
 * labelled lines are built by recordLines, while the tips and the WxRow are drawn apart from them.
 * Nothing here changes the record or navigates; acting on "again" is left to the caller.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { showOverlay } from '../../platform/overlay';
import { colors, fontSizes, radii } from '../../theme';
import { Text } from '../../app_text';
import { Barrier } from '../../widgets/barrier';
import { TextButton } from '../../widgets/text_button';
import { useDialog } from '../../widgets/use_dialog';
import { WxRow } from '../../widgets/wx_row';
import type { QuoteRecord } from '../../kept/kept_rules';
import { quoteTimeText } from './quote_time';

/** The lines of what was sent, in the form's order; an entry left empty shows "未填写". */
function recordLines(record: QuoteRecord): [string, string][] {
  // A label is also the React key of its line, so no two lines may share one. An empty attention
  // list joins to an empty string and gets the same placeholder as an empty text.
  const lines: [string, string][] = [
    ['提交时间', quoteTimeText(record.time)],
    ['所在城市', record.cityInput],
    ['意向项目', record.itemInput],
    ['喜欢的风格', record.styleInput],
    ['关注因素', record.attention.join('、')],
    ['备注', record.remarkInput],
  ];
  // Index 1 puts the clinic straight after 提交时间 and before 所在城市. Without a name there is no such
  // line at all, rather than one reading "未填写".
  if (record.company_name) lines.splice(1, 0, ['咨询机构', record.company_name]);
  // Only the exact empty string is replaced: an entry made of spaces is shown as it was sent.
  return lines.map(([label, value]) => [label, value === '' ? '未填写' : value]);
}

type RecordAction = 'again';

function QuoteRecordDialog({
  record,
  close,
}: {
  record: QuoteRecord;
  close: (result: RecordAction | null) => void;
}) {
  const dialog = useDialog('报价详情');
  return (
    <View style={styles.root} {...dialog}>
      <Barrier dim="dialog" label="关闭" onPress={() => close(null)} />
      <View style={styles.card}>
        <Text style={styles.heading} accessibilityRole="header">
          报价详情
        </Text>
        <ScrollView style={styles.lines}>
          {recordLines(record).map(([label, value]) => (
            <View
              key={label}
              style={styles.line}
              accessible
              accessibilityLabel={`${label} ${value}`}
            >
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value}>{value}</Text>
            </View>
          ))}
          {record.success_tips ? <Text style={styles.tips}>{record.success_tips}</Text> : null}
        </ScrollView>
        <WxRow wx={record.wx} style={styles.wxRow} />
        <View style={styles.actions}>
          <TextButton
            label="关闭"
            onPress={() => close(null)}
            style={[styles.action, styles.quiet]}
            textStyle={styles.quietText}
          />
          <TextButton
            label="再次询价"
            onPress={() => close('again')}
            style={[styles.action, styles.again]}
            textStyle={styles.againText}
          />
        </View>
      </View>
    </View>
  );
}

/** The read-only view of a kept request; yields "again" for "再次询价". */
export function showQuoteRecord(record: QuoteRecord): Promise<RecordAction | null> {
  return showOverlay<RecordAction>((close) => <QuoteRecordDialog record={record} close={close} />);
}

/**
 * The card stops at 85% of the height. The lines take no more than their content needs (flexGrow
 * 0) and, as a ScrollView shrinks by default, a long remark scrolls while the two buttons stay in
 * view.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  card: {
    alignSelf: 'stretch',
    maxHeight: '85%',
    borderRadius: radii.pill,
    backgroundColor: colors.white,
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  heading: {
    textAlign: 'center',
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.formText,
  },
  lines: { marginTop: 16, flexGrow: 0 },
  line: { flexDirection: 'row', paddingVertical: 6 },
  label: { width: 84, fontSize: fontSizes.body, color: colors.hint },
  value: { flex: 1, fontSize: fontSizes.body, color: colors.formText },
  tips: { marginTop: 10, fontSize: fontSizes.body, lineHeight: 20, color: colors.mutedText },
  wxRow: { marginTop: 16 },
  actions: { flexDirection: 'row', marginTop: 20 },
  action: {
    flex: 1,
    height: 44,
    borderRadius: radii.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quiet: { marginRight: 12, backgroundColor: colors.greyFill },
  quietText: { fontSize: fontSizes.large, color: colors.slate },
  again: { backgroundColor: colors.accent },
  againText: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.white },
});
