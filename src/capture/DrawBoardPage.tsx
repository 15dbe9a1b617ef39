import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UploadCancelledError } from '@/backend/oss';
import { ensureStoragePermission, saveImage, STORAGE_REFUSED } from '@/capture/saveImage';
import { Signature } from '@/capture/Signature';
import { debugLog, describeError } from '@/log';
import { viewShot } from '@/platform/viewShot';
import { LOADING_TEXT, showLoaddingDialog } from '@/shell/dialogs';
import { usePopRoute } from '@/shell/routeHooks';
import { ToastUtil } from '@/shell/ToastUtil';
import { AppBar } from '@/views/BaseAppBar';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

/**
 * The signature board. "保存" renders the drawing, saves it to the gallery and uploads it;
 * the board closes with the uploaded address once the loading dialog has closed ("" when the
 * save uploaded nothing or failed). Closing the dialog first abandons the upload and closes
 * the board as back does, with no value and nothing left in the bucket; an upload already
 * wholly sent is let finish and its address handed back. Without the storage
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
    const abandon = new AbortController();
    const task = saveImage(boardKey, abandon.signal).then((url) => {
      resultUrl.current = url;
      return url;
    });
    const closed = await showLoaddingDialog({ text: LOADING_TEXT, task });
    if (closed.completed) {
      pop(closed.value);
      return;
    }
    // Closed before the save was done (or the save failed): the upload is abandoned, unless
    // it had been wholly sent, whose address then still comes back.
    abandon.abort();
    const ended = await task.then(
      (url) => ({ kind: 'saved' as const, url }),
      (error: unknown) => ({
        kind: error instanceof UploadCancelledError ? ('cancelled' as const) : ('failed' as const),
        error,
      }),
    );
    if (ended.kind === 'saved') {
      debugLog('save Image: the loading dialog was closed as the upload finished; delivered');
      pop(ended.url);
    } else if (ended.kind === 'cancelled') {
      debugLog('save Image: the loading dialog was closed; the upload was abandoned');
      // As if the board had been left with back: nothing was uploaded.
      pop(undefined);
    } else {
      debugLog(`save Image failed: ${describeError(ended.error)}`);
      pop(resultUrl.current);
    }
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
