// The terms of use, as an HTML fragment of block, paragraph, bold, list and link elements only, so
// the app's HTML view shows it as it shows the privacy policy. Change TERMS_VERSION with the text.
export const TERMS_HTML = `<div>
<p><b>Termos de Uso do Velmão APP</b></p>
<p>O Velmão APP é o aplicativo da torcida do clube. Ao criar uma conta e usar a comunidade (chat, grupo, comentários e perfis), você aceita estes termos.</p>
<p><b>Tolerância zero</b></p>
<p>Não há tolerância para conteúdo ofensivo nem para membros abusivos. É proibido publicar ou enviar:</p>
<ul>
<li>ofensas, ódio, racismo, homofobia, xingamentos ou assédio contra qualquer pessoa, torcida ou clube;</li>
<li>ameaças, incentivo à violência ou a brigas entre torcidas;</li>
<li>conteúdo sexual, pornográfico ou que envolva menores de idade;</li>
<li>informação falsa, golpes, spam ou propaganda;</li>
<li>dados pessoais de outras pessoas sem autorização.</li>
</ul>
<p><b>Denúncias e bloqueios</b></p>
<p>Em cada postagem, mensagem, comentário ou perfil você pode tocar em "Denunciar" e escolher o motivo, ou em "Bloquear" para não ver mais o que aquele membro publica. A moderação analisa as denúncias em até 24 horas. Conteúdo denunciado por vários membros fica oculto até ser analisado.</p>
<p><b>O que a moderação faz</b></p>
<p>A moderação pode remover qualquer conteúdo que descumpra estes termos e suspender ou excluir a conta de quem o publicou, sem aviso prévio. Um membro suspenso continua lendo o aplicativo, mas não pode publicar, comentar, curtir nem alterar o perfil até o fim da suspensão.</p>
<p><b>Sua conta</b></p>
<p>Você é responsável pelo que publica. Você pode excluir a sua conta a qualquer momento em "Editar Perfil" → "Excluir Conta", ou pela página <a href="/excluir-conta">Excluir conta</a>; isso apaga o seu perfil, as suas postagens, mensagens, comentários, curtidas, votos, denúncias, bloqueios e fotos.</p>
<p><b>Privacidade</b></p>
<p>O uso dos seus dados está descrito na Política de Privacidade do aplicativo.</p>
<p><b>Mudanças</b></p>
<p>Quando estes termos mudarem, o aplicativo pedirá que você os leia e aceite de novo antes de publicar.</p>
</div>`;
