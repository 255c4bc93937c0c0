/*
 * Static invitation that stands in for a member's profile and offers two ways out: signing in or
 * registering. It keeps no state and takes no props, so whatever renders it has to decide that the
 * visitor is a guest. Both buttons push their route, which leaves this tab underneath for the back
 * gesture.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { OutlinedButton } from '@/ui/OutlinedButton';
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

/**
 * flexGrow lets the block fill its parent's free height, which is what gives justifyContent room
 * to centre the text vertically.
 */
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
});
