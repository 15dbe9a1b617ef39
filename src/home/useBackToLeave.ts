import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { BackHandler } from 'react-native';

import { createLeaveRule } from '@/home/leaveRule';
import { ToastUtil } from '@/shell/ToastUtil';

/** While the screen is in front, press back twice within two seconds to leave the app. */
export function useBackToLeave(): void {
  const [leaves] = useState(() => createLeaveRule());
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (leaves(Date.now())) return false;
        ToastUtil.showToast('再次点击,退出程序');
        return true;
      });
      return () => subscription.remove();
    }, [leaves]),
  );
}
