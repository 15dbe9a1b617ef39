import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/log';
import { exitApp } from '@/platform/exitApp';
import { getSettings } from '@/settings';
import { showDialog, useDialog } from '@/shell/dialogs';
import { pushNamed, pushNamedAndRemoveAll } from '@/shell/navigation';
import { SPUtil, USER_AGREEMENT_KEY } from '@/shell/SPUtil';
import { CustomDecoration } from '@/views/decorations';
import { colors } from '@/views/theme';

// The paragraph begins with eight spaces, an indent kept as it stands.
const INTRO =
  '        请您务必审慎阅读，充分理解服务协议和隐私政策各条款，包括但不限于：为了向您提供即时通讯，内容分享等服务我们需要收集您的设备信息，操作日志等个人信息。您可以在设置中查看，变更，删除个人信息并管理您的授权。您可以阅读';
const OUTRO = '了解详细信息，如您同意，请点击同意开始继续接受我们的服务，谢谢！';

/** Opens the privacy policy in the web container (the registration screen's link too). */
export function openPrivacyPolicy(): void {
  void pushNamed('CustomPage', { contentUrl: getSettings().privacyPolicyUrl, name: '隐私政策' });
}

type Props = {
  /** Receives the answer after the dialog has closed: true accepted, false refused. */
  callback: (accepted: boolean) => void;
};

/** Asks for consent to the service agreement and the privacy policy; only its buttons close it. */
export function UserAgrrementDialog({ callback }: Props) {
  const { close } = useDialog();
  const answer = (accepted: boolean) => {
    close();
    callback(accepted);
  };
  return (
    <View style={[CustomDecoration.conner(10), styles.box]} accessibilityViewIsModal>
      <Text style={styles.title} accessibilityRole="header">
        服务协议和隐私政策
      </Text>
      {/* Scrolls only where a large system font would not fit the box. */}
      <ScrollView style={styles.body} bounces={false}>
        <Text style={styles.paragraph}>
          {INTRO}
          <Text style={styles.link} accessibilityRole="link" onPress={openPrivacyPolicy}>
            《隐私政策》
          </Text>
          {OUTRO}
        </Text>
      </ScrollView>
      <View style={styles.gap} />
      <View style={styles.line} />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => answer(false)}>
          <Text style={styles.refuse}>不同意并退出</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => answer(true)}>
          <Text style={styles.accept}>同意</Text>
        </Pressable>
      </View>
    </View>
  );
}

function storeAnswer(accepted: boolean): void {
  // Not waited for: a refusal leaves at once, and the flag reads false next time either way.
  SPUtil.putBool(USER_AGREEMENT_KEY, accepted).then(
    (stored) => {
      if (!stored) debugLog(`UserAgreement: answer ${accepted} not stored`);
    },
    (error: unknown) => debugLog(`UserAgreement: answer not stored: ${String(error)}`),
  );
}

function leaveAfterRefusal(): void {
  if (!exitApp()) debugLog('UserAgreement refused: the app cannot end itself here');
  // Where the app stays open (iOS, the web) and where Android only sends it to the
  // background, the user comes back to the log-in screen, and the question is asked again
  // after the next log-in: nothing true was stored.
  pushNamedAndRemoveAll('login');
}

function onAnswer(accepted: boolean): void {
  storeAnswer(accepted);
  if (!accepted) leaveAfterRefusal();
}

let asking: Promise<void> | undefined;

/**
 * The home screen's consent step: asks unless the consent has been given. Resolves once the
 * answer has been handled, or at once when there is nothing to ask. A second call while the
 * dialog is up waits for the same question.
 */
export function showUserAgreementIfNeeded(): Promise<void> {
  asking ??= ask().finally(() => {
    asking = undefined;
  });
  return asking;
}

async function ask(): Promise<void> {
  try {
    if (await SPUtil.getBool(USER_AGREEMENT_KEY)) return;
  } catch (error) {
    // An unreadable flag counts as never given.
    debugLog(`UserAgreement: not readable: ${String(error)}`);
  }
  await showDialog(() => <UserAgrrementDialog callback={onAnswer} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
}

const styles = StyleSheet.create({
  box: {
    width: 250,
    height: 360,
    paddingLeft: 15,
    paddingRight: 15,
    paddingTop: 10,
    paddingBottom: 0,
  },
  title: { color: colors.black, fontSize: 18, fontWeight: '600' },
  body: { flexGrow: 0, flexShrink: 1, marginTop: 10 },
  paragraph: { color: colors.black, fontSize: 14, textAlign: 'left' },
  link: { color: colors.blueAccent },
  gap: { flex: 1 },
  line: { height: 1, backgroundColor: colors.divider, alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  refuse: { color: colors.grey, fontSize: 14 },
  accept: { color: colors.blueAccent, fontSize: 14 },
});
