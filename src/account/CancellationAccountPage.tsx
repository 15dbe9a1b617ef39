/*
 * Draws the account cancellation screen: a heading with the signed-in user's phone number, the
 * list of what will be lost, and one button. Pressing the button cancels nothing by itself. It
 * opens a further question, and only the callback handed to that question shows the loading dialog
 * and sets the completion going. The component keeps no state of its own.
 */
import { MaterialIcons } from '@/views/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { askCancellation, completeCancellationLater } from '@/account/cancellation';
import { LOADING_TEXT, showLoaddingDialog } from '@/shell/dialogs';
import { Global } from '@/shell/Global';
import { BaseAppBar } from '@/views/BaseAppBar';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

/**
 * Each text also serves as the React key of its row, so no two entries may be equal. Every row but
 * the first gets the 10-point gap above it.
 */
const NOTICES = [
  '全部的学习记录将无法找回',
  '全部的聊天记录将无法找回',
  '全部的粉丝用户将无法找回',
  '全部的考试成绩记录将无法找回',
  '全部的社区内容将一并删除，不在平台展示',
] as const;

/**
 * The callback is the only path to completion here; when the question never calls it, nothing
 * further happens.
 */
function confirmCancellation(): void {
  void askCancellation(() => {
    // The dialog's promise is dropped, not awaited: waiting for the dialog to end would hold back
    // the call below.
    void showLoaddingDialog({ text: LOADING_TEXT });
    completeCancellationLater();
  });
}

/** What cancelling the account means, and the second confirmation. Nothing is sent or stored. */
export function CancellationAccountPage() {
  // Without a user or a phone number this is an empty string, so the heading still draws, just
  // with no number in it.
  const phone = Global.user?.phone ?? '';
  return (
    <StatusBar style="dark">
      <View style={styles.screen}>
        {BaseAppBar.createNormalAppBar('账号注销')}
        <Text style={styles.heading}>{`注销 ${phone} 账号须知：`}</Text>
        <View style={styles.notices}>
          {NOTICES.map((notice, index) => (
            <View key={notice} style={[styles.notice, index > 0 && styles.noticeGap]}>
              <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                <MaterialIcons name="star" size={15} color={colors.red} />
              </View>
              <Text style={styles.noticeText}>{notice}</Text>
            </View>
          ))}
        </View>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            style={styles.confirm}
            onPress={confirmCancellation}
          >
            <Text style={styles.confirmText}>确认注销</Text>
          </Pressable>
        </View>
      </View>
    </StatusBar>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.divider },
  heading: { margin: 15, fontSize: 14, fontWeight: '600', color: colors.black },
  notices: { backgroundColor: colors.white, padding: 15, alignSelf: 'stretch' },
  notice: { flexDirection: 'row', alignItems: 'center' },
  noticeGap: { marginTop: 10 },
  noticeText: { marginLeft: 10, flexShrink: 1, fontSize: 14, color: colors.black },
  bar: { marginTop: 10, paddingVertical: 5, backgroundColor: colors.white, alignSelf: 'stretch' },
  confirm: { alignItems: 'center', paddingVertical: 8 },
  confirmText: { color: colors.red, fontSize: 14 },
});
