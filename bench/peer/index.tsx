// The Expo + navigation peer of the log-in page: a native stack whose first screen is a
// form of two fields and a button, nothing else.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

/**
 * Created once at module level: a call inside App would make new component types on every render,
 * remounting the form and losing the typed text.
 */
const Stack = createNativeStackNavigator();

/**
 * Both inputs are controlled: each edit goes through onChangeText into state and comes back as
 * value, re-rendering the form.
 */
function Form() {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.form}>
      <TextInput
        style={styles.field}
        placeholder="请输入账号"
        value={name}
        onChangeText={setName}
      />
      <TextInput
        style={styles.field}
        placeholder="请输入密码"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
      />
      <Pressable style={styles.button} accessibilityRole="button" onPress={() => {}}>
        <Text style={styles.label}>登录</Text>
      </Pressable>
    </View>
  );
}

/**
 * With no initialRouteName, the first screen listed opens.
 */
function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="form" component={Form} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Form reads these only when it renders, so they may stand below it. The button's radius of 30
 * exceeds half its height (48 / 2 = 24), which rounds its ends fully.
 */
const styles = StyleSheet.create({
  form: { flex: 1, padding: 30, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  field: { height: 48, borderBottomWidth: 1, borderColor: '#000000', marginBottom: 20 },
  button: { height: 48, borderRadius: 30, backgroundColor: '#4D4762', justifyContent: 'center' },
  label: { color: '#FFFFFF', textAlign: 'center', fontSize: 16 },
});

// Stays last, since rendering needs styles initialised.
registerRootComponent(App);
