import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

/** The profile tab for a guest: an invitation to sign in or to create an account. */
export function GuestBlock() {
  return (
    <View style={styles.block}>
      <Text style={styles.title}>Você Precisa Criar uma Conta</Text>
      <Text style={styles.text}>
        Você ainda não tem uma conta em nosso APP, crie uma para poder interagir em nossa Sala de
        Conversação, Grupo e comentar nas notícias e vídeos.
      </Text>
      <OutlinedButton label="Fazer Login" onPress={() => router.push('/login-perfil')} />
      <OutlinedButton label="Criar Conta" onPress={() => router.push('/register-perfil')} />
    </View>
  );
}

function OutlinedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', padding: 20 },
  title: {
    color: colors.textDim,
    fontSize: 23,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 15,
  },
  text: { color: colors.textDim, fontSize: 17, textAlign: 'center', marginBottom: 20 },
  button: {
    borderWidth: 1,
    borderColor: colors.textDim,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 10,
  },
  buttonText: { color: colors.textDim, fontSize: 16 },
});
