import { Type } from 'typebox';
import { resource } from '../shared/resource';
import { RastreioService } from './service';

const Params = Type.Object({ codigo: Type.String({ minLength: 1, maxLength: 50 }) });
const EventoRastreio = Type.Object({ Data: Type.String(), Descricao: Type.String() });
const schema = { params: Params, response: { 200: Type.Object({ Return: Type.Array(EventoRastreio) }) } };

/** The tracking service, under its own base beside the backend. */
export const rastreioResource = resource('session', (app, ctx) => {
  const service = new RastreioService(ctx.db);
  app.get('/RastrearEncomenda/:codigo', { schema }, async (request) => ({
    Return: service.eventos(request.empresaId, request.params.codigo),
  }));
});
