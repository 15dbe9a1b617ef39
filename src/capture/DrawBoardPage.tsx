import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { saveImage } from '@/capture/saveImage';
import { Signature } from '@/capture/Signature';
import { viewShot } from '@/platform/viewShot';
import { showLoaddingDialog } from '@/shell/dialogs';
import { usePopRoute } from '@/shell/routeHooks';
import { AppBar } from '@/views/BaseAppBar';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

/**
 * The signature board. "保存" renders the drawing, saves it to the gallery and uploads it;
 * when the loading dialog has closed, however that happened, the board closes with the
 * uploaded address it holds by then ("" when there is none yet).
 */
export function DrawBoardPage() {
  const [boardKey] = useState(() => viewShot.createBoundaryKey('签名板'));
  const resultUrl = useRef('');
  const saving = useRef(false);
  const pop = usePopRoute<'DrawBoardPage'>();

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    const task = saveImage(boardKey).then((url) => {
      resultUrl.current = url;
      return url;
    });
    await showLoaddingDialog({ text: '加载中···', task });
    pop(resultUrl.current);
  };

  return (
    <StatusBar style="dark">
      <View style={styles.page}>
        <AppBar
          title="签名板"
          actions={
            <Pressable accessibilityRole="button" style={styles.save} onPress={() => void save()}>
              <Text style={styles.saveText}>保存</Text>
            </Pressable>
          }
        />
        <Signature boardKey={boardKey} />
      </View>
    </StatusBar>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // A plain text button, in the theme's primary colour.
  save: { paddingHorizontal: 12, paddingVertical: 10, justifyContent: 'center' },
  saveText: { fontSize: 14, fontWeight: '500', color: colors.primary },
});
