import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { evaluateManifest, type UpgradeOffer } from '@/account/updateCheck';
import { presentUpgrade } from '@/account/presentUpgrade';
import type { Outcome } from '@/backend/outcome';
import { login as requestLogin } from '@/backend/services/login';
import { getUpdateManifest } from '@/backend/services/storage';
import { debugLog } from '@/log';
import { IS_ANDROID } from '@/platform/env';
import { getPassWord, getUserName, maskSecret, saveUserInfo } from '@/shell/credentials';
import { showLoaddingDialog } from '@/shell/dialogs';
import { preloadScreen } from '@/shell/lazyScreen';
import { beginSession } from '@/shell/session';
import { pushNamed, replaceAllWithHome } from '@/shell/navigation';
import { createOwner, type Owner } from '@/shell/owner';
import { ToastUtil } from '@/shell/ToastUtil';
import { AppVersion } from '@/shell/version';
import { CustomDecoration } from '@/views/decorations';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

/**
 * Shown when the reply cannot be understood; the exact reason goes to the debug log only.
 */
const MALFORMED_REPLY = '登录失败，服务器返回的数据有误';

export function LoginPage() {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [showRegister, setShowRegister] = useState(true);
  const passwordFocus = useRef<TextInput>(null);
  const shown = useRef(true);
  // The latest attempt's owner. A reply of an attempt that a later attempt replaced, or that
  // comes after a session has begun or ended since it was sent, signs nobody in.
  const attemptOwner = useRef<Owner | undefined>(undefined);

  const _checkAppInfo = useCallback(async (): Promise<Outcome<UpgradeOffer | undefined>> => {
    await AppVersion.init();
    const version = AppVersion.getVersionString();
    const manifest = await getUpdateManifest();
    debugLog(`app version : ${version}`);
    if (manifest.kind !== 'ok') return manifest;
    const platform = IS_ANDROID ? 'android' : 'other';
    return evaluateManifest(manifest.value, version, platform, (show) => {
      // Once the screen has been left the manifest changes nothing here.
      if (shown.current) setShowRegister(show);
    });
  }, []);

  useEffect(() => {
    shown.current = true;
    getUserName().then((name) => {
      debugLog(`sp : ${name}`);
      if (shown.current) setAccount(name);
    });
    getPassWord().then((saved) => {
      debugLog(`sp * : ${maskSecret(saved)}`);
      if (shown.current) setPassword(saved);
    });
    // The update check runs in a task of its own after the first draw's effects: the form
    // is ready first, and reading the version, sending the request and presenting its answer
    // lengthen none of the start's tasks. A screen left before then checks nothing.
    const updateCheck = setTimeout(
      () => void presentUpgrade(_checkAppInfo(), () => shown.current),
      0,
    );
    return () => {
      shown.current = false;
      clearTimeout(updateCheck);
    };
  }, [_checkAppInfo]);

  /** Sends the log-in and handles its reply; completes with whether this attempt signed in. */
  const _willLogin = async (userName: string, passWord: string, owner: Owner): Promise<boolean> => {
    const outcome = await requestLogin(userName, passWord);
    if (!owner.accepts('the log-in reply')) return false;
    switch (outcome.kind) {
      case 'ok':
        beginSession(outcome.value);
        ToastUtil.showToast('登录成功');
        return true;
      case 'failed':
        ToastUtil.showToast(outcome.message);
        return false;
      case 'malformed':
        debugLog(`login: ${outcome.reason}`);
        ToastUtil.showToast(MALFORMED_REPLY);
        return false;
    }
  };

  const login = async () => {
    passwordFocus.current?.blur();
    const userName = account;
    const passWord = password;
    if (userName === '') {
      ToastUtil.showToast('账号不能为空!');
      return;
    }
    if (passWord === '') {
      ToastUtil.showToast('密码不能为空!');
      return;
    }
    // The home screen's code comes while the log-in request is in flight; on success the
    // dialog stays until it is in, and the home screen then draws at once, without a
    // placeholder of its own.
    const homeCode = preloadScreen('FunctionPage');
    // Each attempt reads only its own reply: a reply of an earlier attempt that comes in
    // late, after its dialog was backed out, cannot sign this one in, nor replace the user
    // of a session begun since.
    attemptOwner.current?.close();
    const owner = createOwner('the log-in attempt');
    attemptOwner.current = owner;
    const attempt = await showLoaddingDialog({
      text: 'Loading···',
      task: _willLogin(userName, passWord, owner).then(async (signedIn) => {
        if (signedIn) await homeCode;
        return signedIn;
      }),
      barrierDismissible: false,
    });
    if (!attempt.completed || !attempt.value) return;
    await saveUserInfo(userName, passWord);
    replaceAllWithHome();
  };

  return (
    <StatusBar style="dark">
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={require('../../assets/image/logo.png')}
          style={styles.logo}
          accessibilityLabel="Velatrix"
        />
        <Text style={styles.heading} accessibilityRole="header">
          欢迎来到Velatrix
        </Text>

        <View style={[styles.labelRow, { marginTop: 40 }]}>
          <Image
            source={require('../../assets/image/counter.png')}
            style={styles.labelIcon}
            aria-hidden
          />
          <Text style={styles.label}>账号</Text>
        </View>
        <TextInput
          style={styles.field}
          value={account}
          onChangeText={setAccount}
          placeholder="请输入账号"
          placeholderTextColor={colors.grey}
          accessibilityLabel="账号"
          autoComplete="username"
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <View style={styles.line} />

        <View style={[styles.labelRow, { marginTop: 40 }]}>
          <Image
            source={require('../../assets/image/password.png')}
            style={styles.labelIcon}
            aria-hidden
          />
          <Text style={styles.label}>密码</Text>
        </View>
        <TextInput
          ref={passwordFocus}
          style={styles.field}
          value={password}
          onChangeText={setPassword}
          placeholder="请输入密码"
          placeholderTextColor={colors.grey}
          accessibilityLabel="密码"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="password"
          autoComplete="current-password"
        />
        <View style={styles.line} />

        <Pressable
          accessibilityRole="button"
          style={[CustomDecoration.conner(30, { color: colors.button }), styles.button]}
          onPress={() => void login()}
        >
          <Text style={styles.buttonText}>登录</Text>
        </Pressable>

        {showRegister ? (
          <Pressable
            accessibilityRole="link"
            style={styles.registerLink}
            onPress={() => void pushNamed('register')}
          >
            <Text style={styles.registerText}>没有帐号？去注册 &gt;&gt;</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </StatusBar>
  );
}

/**
 * The content container stretches its children, so the fixed-width button and the register link
 * each set alignSelf to be centred and kept to the end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 30, alignItems: 'stretch' },
  logo: { marginTop: 50, width: 100, height: 100 },
  heading: { marginTop: 20, fontSize: 26, color: colors.black },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  labelIcon: { width: 25, height: 25, marginRight: 10 },
  label: { fontSize: 16, color: colors.black },
  field: {
    marginTop: 10,
    padding: 0,
    borderWidth: 0,
    fontSize: 16,
    color: colors.black,
    minHeight: 24,
  },
  line: { marginTop: 10, height: 1, backgroundColor: colors.underline },
  button: {
    marginTop: 60,
    width: 280,
    height: 50,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 20 },
  registerLink: { marginTop: 20, alignSelf: 'flex-end' },
  registerText: { color: colors.blueAccent, fontSize: 14 },
});
