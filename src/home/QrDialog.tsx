import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '@/shell/dialogs';
import { useGlobal } from '@/shell/useGlobal';
import { CustomDecoration } from '@/views/decorations';
import { colors } from '@/views/theme';

/**
 * Shows the staff member's QR card; closed by the back action or a tap outside. The dialog
 * itself has no box of its own (the white card is all there is of it) and keeps the standard
 * dimmed barrier, so the card stands out from the white home screen beneath.
 */
export function showQrDialog(qrUrl: string): Promise<void> {
  return showDialog(() => <QrDialog qrUrl={qrUrl} />, { barrierDismissible: true }).then(
    () => undefined,
  );
}

/** The staff member's personal QR card, which customers scan with WeChat. */
export function QrDialog({ qrUrl }: { qrUrl: string }) {
  const { user } = useGlobal();
  return (
    <View style={[CustomDecoration.conner(5), styles.card]} accessibilityViewIsModal>
      <View style={styles.userRow}>
        <HeadImage headUrl={user?.headUrl} />
        <View style={styles.who}>
          <Text style={styles.name}>{user?.username ?? ''}</Text>
          <Text style={styles.phone}>{user?.phone ?? ''}</Text>
        </View>
      </View>
      <QrImage qrUrl={qrUrl} />
      <Text style={styles.caption}>打开微信扫一扫，享受专属服务</Text>
    </View>
  );
}

function HeadImage({ headUrl }: { headUrl: string | undefined }) {
  const [failed, setFailed] = useState(false);
  return (
    <Image
      source={headUrl && !failed ? { uri: headUrl } : require('../../assets/image/moren_head.png')}
      onError={() => setFailed(true)}
      style={styles.head}
      accessibilityLabel="头像"
    />
  );
}

// A QR image that fails to load leaves its area empty.
function QrImage({ qrUrl }: { qrUrl: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <View style={styles.qr} />;
  return (
    <Image
      source={{ uri: qrUrl }}
      onError={() => setFailed(true)}
      style={styles.qr}
      accessibilityLabel="二维码名片"
    />
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    height: 520,
    margin: 30,
    padding: 15,
    alignItems: 'center',
  },
  userRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  head: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden' },
  who: { marginLeft: 10 },
  name: { fontSize: 16, color: colors.black },
  phone: { fontSize: 14, color: colors.blueAccent },
  qr: { width: 250, height: 250, marginTop: 35 },
  caption: { marginTop: 30, fontSize: 12, color: colors.grey },
});
