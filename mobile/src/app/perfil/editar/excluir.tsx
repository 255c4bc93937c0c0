import { ExcluirConta } from '../../../pages/home/perfil/editeData/ExcluirConta';

export default function Route() {
  return <ExcluirConta />;
}
