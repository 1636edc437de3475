/*
 * Builds the HTML of the password reset pages as plain strings. Each exported function supplies a
 * title and a body, and `page` adds the shared style and hands them to `layout`. Values passed in
 * as arguments, such as the account's name or an error, are escaped before they enter the body.
 */
import { escapeHtml, layout } from '../public/page';
import { SENHA_MINIMA } from '../empresa/validation';

/**
 * Kept inline because the policy sent by the routes allows inline styles but no stylesheet loaded
 * from an address.
 */
const STYLE = `<style>
form{display:flex;flex-direction:column;gap:4px;margin-top:16px}
label{font-weight:600;margin-top:12px}
input{font:inherit;padding:12px;border:1px solid #888;border-radius:8px;min-height:44px;box-sizing:border-box}
button{font:inherit;font-weight:600;margin-top:24px;padding:12px 16px;min-height:48px;border:0;border-radius:8px;background:#3880ff;color:#fff}
.dica{color:#555;margin:4px 0 0}
.erro{color:#b00020;font-weight:600}
</style>
`;

const page = (title: string, body: string) => layout(title, STYLE, body);

/** The form for the new password; posts to its own address, which carries the link's token. */
export function formPage(nome: string, erro?: string): string {
  // Without `erro` its slot is an empty string, which `filter(Boolean)` drops before the lines are
  // joined.
  return page(
    'Nova senha',
    [
      '<h1>Nova senha</h1>',
      `<p>Crie uma nova senha para a conta de <strong>${escapeHtml(nome)}</strong>.</p>`,
      erro ? `<p class="erro" role="alert">${escapeHtml(erro)}</p>` : '',
      '<form method="post">',
      '<label for="senha">Nova senha</label>',
      '<input id="senha" name="senha" type="password" autocomplete="new-password" required>',
      '<label for="confirmacao">Repita a nova senha</label>',
      '<input id="confirmacao" name="confirmacao" type="password" autocomplete="new-password" required>',
      `<p class="dica">A senha deve ter pelo menos ${SENHA_MINIMA} caracteres.</p>`,
      '<button type="submit">Salvar nova senha</button>',
      '</form>',
    ]
      .filter(Boolean)
      .join('\n'),
  );
}

export function donePage(): string {
  return page(
    'Senha alterada',
    '<h1>Senha alterada</h1>\n<p>Sua nova senha foi salva e todas as sessões abertas da conta foram encerradas. ' +
      'Entre no aplicativo com a nova senha.</p>',
  );
}

/**
 * One text for used, expired and unknown links, so the answer doesn't tell them apart. The hour is
 * written out by hand and has to follow `RESET_TTL_MS`.
 */
export function deadLinkPage(): string {
  return page(
    'Link inválido',
    '<h1>Este link não vale mais</h1>\n<p>O link de redefinição de senha já foi usado, passou de 1 hora ou não existe. ' +
      'Peça um novo link em “Esqueceu a senha?”, na tela de login do aplicativo.</p>',
  );
}

export function messagePage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);
}
