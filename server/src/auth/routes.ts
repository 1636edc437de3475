import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { EmpresaRepo, toEmpresa } from '../empresa/repo';
import { unauthorized } from '../shared/errors';

const INVALID_LOGIN = 'E-mail ou senha inválidos';
const SHA256_HEX = /^[0-9a-f]{64}$/;

const tokenSchema = {
  body: {
    type: 'object',
    required: ['Email', 'Senha'],
    properties: {
      Email: { type: 'string', maxLength: 254 },
      Senha: { type: 'string', maxLength: 200 },
    },
  },
} as const;

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { settings, passwords, tokens } = ctx;
  const empresas = new EmpresaRepo(ctx.db);
  const ttlSeconds = settings.tokenTtlHours * 3600;

  app.post<{ Body: { Email: string; Senha: string } }>(
    '/balcora/api/auth/token',
    { schema: tokenSchema, onRequest: ctx.requireClient },
    async (request) => {
      const digest = request.body.Senha.toLowerCase();
      const empresa = empresas.findByEmail(request.body.Email);
      const valid =
        empresa && empresa.apagado === 0 && SHA256_HEX.test(digest)
          ? await passwords.verify(digest, empresa.senha_hash)
          : await passwords.verifyDecoy(digest);
      if (!valid || !empresa) throw unauthorized(INVALID_LOGIN);
      return {
        AccessToken: tokens.issue(empresa.empresa_id, ttlSeconds),
        TokenType: 'bearer',
        ExpiresIn: ttlSeconds,
        Empresa: toEmpresa(empresa),
      };
    },
  );
}
