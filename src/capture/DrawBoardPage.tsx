import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ensureStoragePermission, saveImage, STORAGE_REFUSED } from '@/capture/saveImage';
import { Signature } from '@/capture/Signature';
import { debugLog, describeError } from '@/log';
import { viewShot } from '@/platform/viewShot';
import { showLoaddingDialog } from '@/shell/dialogs';
import { usePopRoute } from '@/shell/routeHooks';
import { ToastUtil } from '@/shell/ToastUtil';
import { AppBar } from '@/views/BaseAppBar';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

/**
 * The signature board. "保存" renders the drawing, saves it to the gallery and uploads it;
 * when the loading dialog has closed, however that happened, the board closes with the
 * uploaded address it holds by then ("" when there is none yet). Without the storage
 * permission it is asked for first: granted, the save goes on; refused, the board stays
 * open with the drawing and says why.
 */
export function DrawBoardPage() {
  const [boardKey] = useState(() => viewShot.createBoundaryKey('签名板'));
  const resultUrl = useRef('');
  const saving = useRef(false);
  const pop = usePopRoute<'DrawBoardPage'>();

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    let allowed = false;
    try {
      allowed = await ensureStoragePermission();
    } catch (error) {
      debugLog(`save Image: the storage permission could not be asked: ${describeError(error)}`);
    }
    if (!allowed) {
      saving.current = false;
      ToastUtil.showToast(STORAGE_REFUSED);
      return;
    }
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
