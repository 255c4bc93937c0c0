// The privacy policy text shipped with the app. Only block, paragraph, bold, list, link and
// inline-font elements are used.
/** Where the account deletion without the app lives, on the backend; `origin` has no "/" at its end. */
export function deletionPageUrl(origin: string): string {
  // The path is simply appended, so `origin` supplies the scheme and host, and a slash left at its
  // end would give "//excluir-conta". The result is a plain URL, not yet escaped for HTML;
  // politicaHtml does that when it puts the address into an attribute.
  return `${origin}/excluir-conta`;
}

/** The policy with its links to the account deletion, on the backend at `origin`. */
export function politicaHtml(origin: string): string {
  // The URL is built first and escaped second, so that the whole address, path included, is fit
  // for the double-quoted href it lands in. With a string as its pattern, `replace` changes just
  // the first match, which is enough because the placeholder stands once in the text, in the last
  // link of the account deletion paragraph. A second link to the same page would keep the raw
  // placeholder unless this call changed too. POLITICA_HTML itself is left as it was, so calls
  // with different origins do not affect each other.
  return POLITICA_HTML.replace(DELETION_PAGE, escapeAttribute(deletionPageUrl(origin)));
}

/**
 * Makes text fit to stand between double quotes in an HTML attribute. A single quote is left
 * alone, so the result does not suit an attribute written with single quotes. The decodeEntities
 * function in htmlReader.ts turns these three references back, so a link read by parseHtml carries
 * the original URL again.
 */
function escapeAttribute(text: string): string {
  // The ampersand has to go first: the later replacements add ampersands of their own, and
  // escaping those again would turn a quote into "&amp;quot;", which reads back as the text
  // "&quot;" instead of a quote. In the order used here, a"b&c first becomes a"b&amp;c and then
  // a&quot;b&amp;c. The global flag matters, since without it just the first occurrence of each
  // character would be replaced.
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Has to match the href in POLITICA_HTML character for character: when nothing matches, `replace`
 * returns the text unchanged without an error and the link keeps the placeholder as its address.
 * The functions above read this constant when they are called, so they work once the module has
 * finished loading.
 */
const DELETION_PAGE = '__EXCLUIR_CONTA__';

/**
 * Still holds the placeholder in one href, so a caller that needs a working deletion link takes
 * the text from politicaHtml. The link to "/perfil/editar/excluir" is a path without a host,
 * unlike the links to outside sites, which are absolute. Run through parseHtml, the line breaks
 * between the blocks become text nodes of their own, among the root's children too. In new
 * wording, a "<" before a letter would start a tag and a backtick would end the template. The
 * nesting stays shallow (div, ul, li, a), far below MAX_DEPTH.
 */
export const POLITICA_HTML = `<div>
<p><font style="vertical-align: inherit;">O Velmão APP é um aplicativo gratuito feito para a torcida do clube, oferecido sem custo e destinado a ser usado como está.</font></p>
<p><font style="vertical-align: inherit;">Esta página informa os visitantes sobre as nossas regras de coleta, uso e divulgação de informações pessoais para quem decidir usar o nosso serviço.</font></p>
<p><font style="vertical-align: inherit;">Ao usar o serviço, você concorda com a coleta e o uso das informações descritas nesta política. As informações pessoais que coletamos servem para fornecer e melhorar o serviço; não as usaremos nem as compartilharemos com ninguém, exceto como descrito aqui.</font></p>
<p><font style="vertical-align: inherit;">Os termos usados nesta Política de Privacidade têm o mesmo significado que nos nossos Termos e Condições, disponíveis no aplicativo, salvo definição diferente nesta página.</font></p>
</div>
<p><b>Coleta e uso de informações</b></p>
<p><font style="vertical-align: inherit;">Para uma melhor experiência ao usar o serviço, podemos pedir algumas informações pessoais, como nome, e-mail e número de WhatsApp. As credenciais de acesso que você informa ficam guardadas no seu aparelho, no armazenamento protegido do sistema, e são usadas apenas para entrar na sua conta.</font></p>
<p><font style="vertical-align: inherit;">O aplicativo usa serviços de terceiros que podem coletar informações usadas para identificá-lo.</font></p>
<div>
<p><font style="vertical-align: inherit;">Link para a política de privacidade de terceiros prestadores de serviços usado pelo aplicativo</font></p>
<ul>
<li><a href="https://policies.google.com/privacy">Google Play Services</a></li>
<li><a href="https://support.google.com/admob/answer/6128543?hl=pt-BR">AdMob</a></li>
<li><a href="https://firebase.google.com/policies/analytics">Firebase Analytics</a></li>
</ul>
</div>
<p><b>Log Data</b></p>
<p><font style="vertical-align: inherit;">Sempre que você usa o serviço e ocorre um erro no aplicativo, podemos coletar dados e informações no seu telefone, por meio de produtos de terceiros, chamados Log Data. Esses dados podem incluir o endereço IP do dispositivo, o nome do dispositivo, a versão do sistema operacional, a configuração do aplicativo ao usar o serviço, a hora e a data do uso e outras estatísticas.</font></p>
<p><b>Cookies</b></p>
<p><font style="vertical-align: inherit;">Cookies são arquivos com uma pequena quantidade de dados, usados normalmente como identificadores anônimos e exclusivos. Eles são enviados ao navegador pelos sites que você visita e ficam guardados na memória interna do dispositivo.</font></p>
<p><font style="vertical-align: inherit;">Este serviço não usa cookies de forma explícita. No entanto, o aplicativo pode usar código e bibliotecas de terceiros que usam cookies para coletar informações e melhorar os seus serviços. Você pode aceitar ou recusar esses cookies e saber quando um cookie está sendo enviado ao seu dispositivo. Se você recusar os cookies, talvez não consiga usar algumas partes deste serviço.</font></p>
<p><b>Provedores de serviço</b></p>
<p><font style="vertical-align: inherit;">Podemos contratar empresas e pessoas terceiras pelos seguintes motivos:</font></p>
<ul>
<li>Para facilitar o nosso serviço;</li>
<li>Para fornecer o serviço em nosso nome;</li>
<li>Para realizar atividades relacionadas ao serviço; ou</li>
<li>Para nos ajudar a analisar como o serviço é usado.</li>
</ul>
<p><font style="vertical-align: inherit;">Queremos informar aos usuários do serviço que esses terceiros têm acesso às suas informações pessoais. O motivo é realizar as tarefas atribuídas a eles em nosso nome. No entanto, eles são obrigados a não divulgar nem usar as informações para qualquer outra finalidade.</font></p>
<p><b>Segurança</b></p>
<p><font style="vertical-align: inherit;">Valorizamos a confiança que você deposita ao nos fornecer as suas informações pessoais e por isso buscamos usar meios comercialmente aceitáveis para protegê-las. Lembre-se, porém, de que nenhum método de transmissão pela internet ou de armazenamento eletrônico é 100% seguro e confiável, e não podemos garantir a sua segurança absoluta.</font></p>
<p><b>Links para outros sites</b></p>
<p><font style="vertical-align: inherit;">Este serviço pode conter links para outros sites. Se você clicar em um link de terceiros, será direcionado para esse site. Esses sites externos não são operados por nós, por isso recomendamos que você leia a política de privacidade de cada um deles. Não temos controle e não assumimos responsabilidade pelo conteúdo, pelas políticas de privacidade ou pelas práticas de sites ou serviços de terceiros.</font></p>
<p><b>Privacidade das crianças</b></p>
<p><font style="vertical-align: inherit;">Este serviço não se destina a menores de 13 anos. Não coletamos intencionalmente informações pessoais de crianças com menos de 13 anos. Se descobrirmos que uma criança com menos de 13 anos nos forneceu informações pessoais, nós as apagaremos imediatamente dos nossos servidores. Se você é pai, mãe ou responsável e sabe que o seu filho nos forneceu informações pessoais, entre em contato conosco para que possamos tomar as providências necessárias.</font></p>
<p><b>Exclusão da conta:</b><font style="vertical-align: inherit;"> você pode excluir sua conta e os seus dados a qualquer momento, no aplicativo em </font><a href="/perfil/editar/excluir">Perfil › Editar Perfil › Excluir Conta</a><font style="vertical-align: inherit;"> ou, sem o aplicativo, na página </font><a href="__EXCLUIR_CONTA__">Excluir Conta</a><font style="vertical-align: inherit;">. A exclusão apaga o seu perfil, as suas postagens, mensagens, comentários, curtidas, votos, denúncias e bloqueios, e as fotos que você enviou.</font></p>
<p><b>Alterações a esta Política de Privacidade</b></p>
<p><font style="vertical-align: inherit;">Podemos atualizar a nossa Política de Privacidade de tempos em tempos. Por isso, recomendamos que você revise esta página periodicamente. Avisaremos sobre qualquer alteração publicando a nova Política de Privacidade nesta página. As alterações entram em vigor assim que são publicadas aqui.</font></p>
<p><b>Contate-Nos</b></p>
<p><font style="vertical-align: inherit;">Se você tiver dúvidas ou sugestões sobre a nossa Política de Privacidade, não hesite em falar conosco pela opção "Entrar em Contato" do menu do aplicativo.</font></p>
<p><font style="vertical-align: inherit;">Este texto foi escrito pela equipe do aplicativo seguindo o </font><a href="https://support.google.com/googleplay/android-developer/answer/10144311?hl=pt-BR">modelo de requisitos de dados do usuário do Google Play</a><font style="vertical-align: inherit;"> e revisado com o </font><a href="https://www.gov.br/anpd/pt-br">guia de proteção de dados da ANPD</a><font style="vertical-align: inherit;">.</font></p>
`;
