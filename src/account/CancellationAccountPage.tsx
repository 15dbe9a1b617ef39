import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAskDialog, showLoaddingDialog } from '@/shell/dialogs';
import { Global } from '@/shell/Global';
import { pushNamedAndRemoveAll } from '@/shell/navigation';
import { ToastUtil } from '@/shell/ToastUtil';
import { BaseAppBar } from '@/views/BaseAppBar';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

const NOTICES = [
  '全部的学习记录将无法找回',
  '全部的聊天记录将无法找回',
  '全部的粉丝用户将无法找回',
  '全部的考试成绩记录将无法找回',
  '全部的社区内容将一并删除，不在平台展示',
] as const;

/** The pause before a confirmed cancellation is reported done. */
export const CANCELLATION_DELAY_MS = 2000;

let pendingCancellation: ReturnType<typeof setTimeout> | undefined;

/**
 * Completes a confirmed cancellation after the pause. The timer belongs to the confirmed
 * action, not to the screen: leaving the screen meanwhile does not stop it, and the stack
 * reset works whatever is shown then. A second confirmation while one is pending joins it.
 */
function completeCancellationLater(): void {
  if (pendingCancellation !== undefined) return;
  pendingCancellation = setTimeout(() => {
    pendingCancellation = undefined;
    ToastUtil.showToast('账号已注销');
    // Clears every route, the loading dialog included: the log-in screen is the only one.
    pushNamedAndRemoveAll('login');
  }, CANCELLATION_DELAY_MS);
}

/** The warning asked before an account is cancelled, from the home menu and on this screen. */
export function askCancellation(onConfirmed: () => void): Promise<void> {
  return showAskDialog({
    title: '系统提示',
    content: '账号注销无法恢复，请谨慎操作！',
    cancelText: '稍后再说',
    confirmText: '继续注销',
    width: 250,
    height: 150,
    callback: (confirmed) => {
      if (confirmed) onConfirmed();
    },
  });
}

function confirmCancellation(): void {
  void askCancellation(() => {
    void showLoaddingDialog({ text: '加载中···' });
    completeCancellationLater();
  });
}

/** What cancelling the account means, and the second confirmation. Nothing is sent or stored. */
export function CancellationAccountPage() {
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
