/*
 * Draws the registration form and closes the screen once the form is accepted. All field values
 * and the consent flag live in one state object, which the inputs and the checkbox replace piece
 * by piece and which the button hands whole to the validator. The validator's verdict decides both
 * the toast and whether the route is popped. Refs carry the keyboard focus from one field to the
 * next, and another ref keeps the closing from happening twice.
 */
import { MaterialIcons } from '@/views/icons';
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { type RegistrationForm, validateRegistration } from '@/account/registration';
import { openPrivacyPolicy } from '@/account/privacyPolicy';
import { ToastUtil } from '@/shell/ToastUtil';
import { usePopRoute } from '@/shell/routeHooks';
import { BaseAppBar } from '@/views/BaseAppBar';
import { CustomDecoration } from '@/views/decorations';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

/**
 * The keys whose values are text. Leaving out the boolean makes edit('agreed') a compile error;
 * the checkbox toggles that flag itself.
 */
type TextKey = Exclude<keyof RegistrationForm, 'agreed'>;

/**
 * Shared by every opening of the screen, so it must not be mutated; the setters below copy the
 * form before changing it.
 */
const EMPTY_FORM: RegistrationForm = {
  agreed: false,
  account: '',
  password: '',
  confirmation: '',
  nickname: '',
};

/** Registration confirms on the device only: nothing is sent and nothing is stored. */
export function RegisterPage() {
  const [form, setForm] = useState(EMPTY_FORM);
  const pop = usePopRoute();
  // A ref rather than state, because a write to it is seen at once, even by a tap handled before
  // the next redraw.
  const finished = useRef(false);
  // The return key walks account, password, confirmation, nickname through these refs. The first
  // three fields use the "submit" behaviour, which keeps the input from blurring before the next
  // takes the focus. The nickname field has no submit handler, so return there does not register.
  const password = useRef<TextInput>(null);
  const confirmation = useRef<TextInput>(null);
  const nickname = useRef<TextInput>(null);

  // Takes the key first and returns the change handler: edit('nickname') called with 'Li' yields
  // the same form with nickname 'Li'. The updater form builds on the latest state, so two changes
  // made before a redraw are both kept.
  const edit = (key: TextKey) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const register = () => {
    // A second tap while the screen is already closing changes nothing.
    if (finished.current) return;
    const outcome = validateRegistration(form);
    // Shown for either verdict, before the early return, so a refused form also tells the user
    // why.
    ToastUtil.showToast(outcome.toast);
    if (!outcome.ok) return;
    // Set only after acceptance, so a refused form can be corrected and sent again, and set before
    // the pop, so that a tap during the closing finds it. It is never reset: a newly opened screen
    // has its own ref.
    finished.current = true;
    pop();
  };

  // Taps are "handled" while the keyboard is up, so the button and checkbox react to the first tap
  // instead of losing it to closing the keyboard.
  return (
    <StatusBar style="dark">
      <View style={styles.screen}>
        {BaseAppBar.createNormalAppBar('注册')}
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <Field
            label="帐号"
            placeholder="请输入账号"
            value={form.account}
            onChangeText={edit('account')}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => password.current?.focus()}
          />
          <Gap />
          <Field
            ref={password}
            label="密码"
            placeholder="请输入密码"
            value={form.password}
            onChangeText={edit('password')}
            {...hiddenText}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmation.current?.focus()}
          />
          <Gap />
          <Field
            ref={confirmation}
            label="确认密码"
            placeholder="请输入密码"
            value={form.confirmation}
            onChangeText={edit('confirmation')}
            {...hiddenText}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => nickname.current?.focus()}
          />
          <Gap />
          <Field
            ref={nickname}
            label="昵称"
            placeholder="请输入昵称"
            value={form.nickname}
            onChangeText={edit('nickname')}
            returnKeyType="done"
          />
          <View style={styles.agreement}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel="同意隐私政策"
              aria-checked={form.agreed}
              hitSlop={6}
              style={styles.checkbox}
              onPress={() => setForm((f) => ({ ...f, agreed: !f.agreed }))}
            >
              <MaterialIcons
                name={form.agreed ? 'check-box' : 'check-box-outline-blank'}
                size={22}
                color={form.agreed ? colors.primary : colors.underline}
              />
            </Pressable>
            <Text style={styles.agreementText}>
              我已阅读并同意
              <Text style={styles.link} accessibilityRole="link" onPress={openPrivacyPolicy}>
                {'<<隐私政策>>'}
              </Text>
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            style={[CustomDecoration.conner(30, { color: colors.button }), styles.button]}
            onPress={register}
          >
            <Text style={styles.buttonText}>注册</Text>
          </Pressable>
        </ScrollView>
      </View>
    </StatusBar>
  );
}

// Passwords are shown as dots, without corrections, smart punctuation or suggestions; the
// platforms offer no copy or cut on hidden text.
const hiddenText: TextInputProps = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'off',
};

/**
 * The ref is declared as an ordinary prop, and the focus chain depends on React passing it to the
 * function component that way.
 */
type FieldProps = TextInputProps & { label: string; ref?: React.Ref<TextInput> };

function Field({ label, ref, ...input }: FieldProps) {
  // The remaining props are spread last, so a caller's value wins over the defaults set before it.
  // A style passed in would therefore replace the input's style entirely, not merge with it.
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        style={styles.input}
        placeholderTextColor={colors.grey}
        {...input}
      />
      <View style={styles.line} />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The checkbox is a 40 by 40 box around a 22-point icon; with the hit slop of 6 on each side, its
 * touch area reaches up to 52 by 52.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  label: { color: colors.black, fontSize: 16 },
  input: {
    marginTop: 10,
    fontSize: 14,
    padding: 0,
    borderWidth: 0,
    color: colors.black,
  },
  line: { marginTop: 10, height: 1, backgroundColor: colors.underline, alignSelf: 'stretch' },
  gap: { height: 20 },
  agreement: { marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  checkbox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  agreementText: { flexShrink: 1, color: colors.black, fontSize: 12 },
  link: { color: colors.blueAccent, fontSize: 12 },
  button: {
    marginTop: 50,
    width: 280,
    alignSelf: 'center',
    alignItems: 'center',
    paddingVertical: 10,
  },
  buttonText: { color: colors.white, fontSize: 20 },
});
