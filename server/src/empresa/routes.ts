import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sha256Hex } from '../auth/passwords';
import type { AppContext } from '../context';
import { badRequest, conflict, notFound } from '../shared/errors';
import { localDateTime } from '../shared/values';
import { EmpresaRepo, isUniqueViolation, toEmpresa } from './repo';
import { adicionarSchema, atualizarSchema, pedidoRedefinirSenhaSchema, type EmpresaBody } from './schemas';
import { companyData, cpfCnpjOf, newPassword } from './validation';

const EMAIL_TAKEN = 'Este e-mail já está cadastrado';

export async function empresaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings, passwords, tokens } = ctx;
  const empresas = new EmpresaRepo(db);
  const queueMail = db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)');

  app.post<{ Body: EmpresaBody }>(
    '/balcora/api/empresa/adicionar',
    { schema: adicionarSchema, onRequest: ctx.requireClient },
    async (request) => {
      const data = companyData(request.body);
      const cpfCnpj = cpfCnpjOf(request.body);
      const senha = newPassword(request.body);
      if (senha === null) throw badRequest('Favor informe a senha');
      if (empresas.findByEmail(data.email)) throw conflict(EMAIL_TAKEN);
      const senhaHash = await passwords.hash(sha256Hex(senha));
      let id: number;
      try {
        id = empresas.insert({
          ...data,
          cpfCnpj,
          senhaHash,
          planoId: settings.defaultPlanoId,
          criadoEm: localDateTime(),
        });
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict(EMAIL_TAKEN);
        throw err;
      }
      return { Return: toEmpresa(empresas.findById(id)!) };
    },
  );

  app.put<{ Body: EmpresaBody }>(
    '/balcora/api/empresa/atualizar',
    { schema: atualizarSchema, onRequest: ctx.requireSession },
    async (request) => {
      const id = request.empresaId;
      if (request.body.EmpresaId !== id) throw notFound('Empresa não encontrada');
      const data = companyData(request.body);
      const senha = newPassword(request.body);
      const other = empresas.findByEmail(data.email);
      if (other && other.empresa_id !== id) throw conflict(EMAIL_TAKEN);
      const senhaHash = senha === null ? null : await passwords.hash(sha256Hex(senha));
      try {
        db.transaction(() => {
          empresas.update(id, data);
          if (senhaHash !== null) {
            empresas.setPassword(id, senhaHash);
            tokens.revokeAllBut(id, request.bearerToken);
          }
          if (request.body.Apagado === true) {
            empresas.deactivate(id);
            tokens.revokeAll(id);
          }
        })();
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict(EMAIL_TAKEN);
        throw err;
      }
      if (request.body.Apagado === true) request.log.info(`company ${id} deactivated`);
      return { Return: toEmpresa(empresas.findById(id)!) };
    },
  );

  app.post<{ Body: string }>(
    '/balcora/api/empresa/pedidoredefinirsenha',
    { schema: pedidoRedefinirSenhaSchema, onRequest: ctx.requireClient },
    async (request) => {
      const empresa = empresas.findByEmail(request.body);
      if (empresa && empresa.apagado === 0) {
        const code = randomBytes(24).toString('base64url');
        const codeHash = createHash('sha256').update(code).digest('hex');
        const now = localDateTime();
        db.transaction(() => {
          empresas.setReset(empresa.empresa_id, codeHash, now);
          queueMail.run(empresa.email, 'Redefinição de senha da sua conta Balcora', resetMailBody(empresa.nome, code), now);
        })();
        request.log.info(`password reset mail queued for company ${empresa.empresa_id}`);
      }
      return { Return: true };
    },
  );
}

function resetMailBody(nome: string, code: string): string {
  return [
    `Olá, ${nome}.`,
    '',
    'Recebemos um pedido para redefinir a senha da sua conta Balcora.',
    `Seu código de redefinição é: ${code}`,
    '',
    'Se você não fez este pedido, ignore esta mensagem; sua senha continua a mesma.',
  ].join('\n');
}
