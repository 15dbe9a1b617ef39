import { ScrollView, StyleSheet, Text } from 'react-native';

import { openPrivacyPolicy } from '@/account/privacyPolicy';
import { DialogBox, useDialog } from '@/shell/dialogs';
import { colors } from '@/views/theme';

// The paragraph begins with eight spaces, an indent kept as it stands.
const INTRO =
  '        请您务必审慎阅读，充分理解服务协议和隐私政策各条款，包括但不限于：为了向您提供即时通讯，内容分享等服务我们需要收集您的设备信息，操作日志等个人信息。您可以在设置中查看，变更，删除个人信息并管理您的授权。您可以阅读';
const OUTRO = '了解详细信息，如您同意，请点击同意开始继续接受我们的服务，谢谢！';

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
    <DialogBox
      title="服务协议和隐私政策"
      titleStyle={styles.title}
      width={250}
      height={360}
      buttons={[
        { label: '不同意并退出', tone: 'cancel', onPress: () => answer(false) },
        { label: '同意', tone: 'confirm', onPress: () => answer(true) },
      ]}
    >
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
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '600' },
  body: { flexGrow: 0, flexShrink: 1, marginTop: 10 },
  paragraph: { color: colors.black, fontSize: 14, textAlign: 'left' },
  link: { color: colors.blueAccent },
});
