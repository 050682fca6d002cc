import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

export default function Login() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.form}>
        <Text variant="headlineMedium">Sign in</Text>
        <TextInput
          mode="outlined"
          label="Username"
          value={username}
          onChangeText={setUsername}
          autoCapitalize="none"
        />
        <TextInput
          mode="outlined"
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
        />
        <HelperText type="error" visible={error !== null}>
          {error ?? ''}
        </HelperText>
        <Button
          mode="contained"
          testID="login-submit"
          onPress={() => setError(username && password ? null : 'Please fill in both fields')}
        >
          Sign In
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  form: { padding: 24, gap: 12 },
});
