/*
 * Maps the company endpoints onto EmpresaService and wraps each answer in Return.
 */
import { resource, samePrefix } from '../shared/resource';
import { adicionarSchema, atualizarSchema, pedidoRedefinirSenhaSchema } from './schemas';
import { EmpresaService } from './service';

/** Sign-up and the reset request come before a login (Basic); the update needs a session. */
export const empresaResource = samePrefix(
  resource('client', (app, ctx) => {
    const service = new EmpresaService(ctx);

    app.post('/adicionar', { schema: adicionarSchema, config: ctx.limits.signUp }, async (request) => ({
      Return: await service.add(request.body),
    }));

    app.post(
      '/pedidoredefinirsenha',
      { schema: pedidoRedefinirSenhaSchema, config: ctx.limits.reset },
      async (request) => {
        await service.requestPasswordReset(request.body, request.log);
        // Also true when the e-mail is unknown or its account is deactivated.
        return { Return: true };
      },
    );
  }),
  resource('session', (app, ctx) => {
    const service = new EmpresaService(ctx);

    // The company to change comes from the session; the service compares the body's EmpresaId with
    // it. The limit is passed as a callback so that it is counted only when the e-mail really
    // changes.
    app.put('/atualizar', { schema: atualizarSchema }, async (request, reply) => ({
      Return: await service.update(request.empresaId, request.bearerToken, request.body, request.log, () =>
        ctx.limits.emailCheck(request, reply),
      ),
    }));
  }),
);
