// The member the app's tests sign in as: the user record the backend answers at login.
export const maria = {
  _id: 'u1',
  name: 'Maria',
  email: 'maria@exemplo.com.br',
  whatsapp: '',
  photoUser: '',
  photoCap: '',
  status: '',
};
