import { readLoginModel } from '@/models/loginModel';
import type { ApiClient } from '@/services/client';
import { getTerms } from '@/services/community';
import { ApiError } from '@/services/transport';
import { alertDialog } from '@/ui/AlertUser';
import { saveCredentials, startSession } from './utilities/signIn';

type LoginApi = Pick<ApiClient, 'loginUser'>;
type RegisterApi = Pick<ApiClient, 'registerUser' | 'transport'>;

/** Runs the "LOGIN" action; true when the member is signed in and the screen should close. */
export async function onClickLogin(api: LoginApi, email: string, password: string) {
  // Compared as typed: a text of blanks counts as filled.
  if (email === '' || password === '') {
    alertDialog('Preencha os Dados', 'Você precisa inserir um E-mail e uma Senha para continuar !');
    return false;
  }
  try {
    const model = readLoginModel(await api.loginUser(email, password));
    if (!model.dados?.userData) throw new Error('answer without user');
    saveCredentials(email, password);
    startSession(model);
    return true;
  } catch (e) {
    // No answer at all is the server's fault, not the fan's: his data may well be right.
    if (e instanceof ApiError && (e.kind === 'network' || e.kind === 'timeout')) {
      alertDialog('Sem Conexão', 'Sem conexão com o servidor. Tente novamente.');
    } else {
      alertDialog('Dados Incorretos', 'Verifique seus dados preenchidos e tente novamente !');
    }
    return false;
  }
}

/** Runs the "REGISTRAR" action; true when the account exists, is signed in and the screen should close. */
export async function onClickRegister(
  api: RegisterApi,
  name: string,
  email: string,
  password: string,
  whatsapp: string,
  termsTicked: boolean,
) {
  if (name === '' || email === '' || password === '') {
    alertDialog(
      'Preencha os Dados',
      'Você precisa inserir um Nome, E-mail e uma Senha para continuar !',
    );
    return false;
  }
  // length counts UTF-16 units: an emoji counts as two.
  if (password.length < 8) {
    alertDialog('Senha Inválida', 'Sua Senha precisa conter no mínimo 8 caracteres !');
    return false;
  }
  if (!termsTicked) {
    alertDialog('Termos de Uso', 'Você precisa ler e aceitar os Termos de Uso para continuar !');
    return false;
  }
  // The version accepted is the one served now; without it the member is asked at the first write.
  const terms = await getTerms(api.transport);
  const termsVersion = terms.state === 'ok' ? terms.value.version : undefined;
  try {
    const model = readLoginModel(
      await api.registerUser(name, email, password, whatsapp, termsVersion),
    );
    if (!model.dados) throw new Error('answer without dados');
    if (model.dados.log !== true) {
      alertDialog('Dados Incorretos', 'Verifique seus dados preenchidos e tente novamente !');
      return false;
    }
    if (!model.dados.userData) throw new Error('answer without user');
    saveCredentials(email, password);
    startSession(model);
    return true;
  } catch {
    alertDialog('Erro Encontrado', 'Verifique sua internet e tente novamente !');
    return false;
  }
}
