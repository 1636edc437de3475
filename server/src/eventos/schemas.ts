import { Type } from 'typebox';
import { returns } from '../shared/schema';

const cursor = Type.String({ pattern: '^[0-9]{1,15}$' });

/** `desde`: the id of the last event the app received; without it the stream starts with what comes next. */
export const fluxoSchema = {
  querystring: Type.Object({ desde: Type.Optional(cursor) }, { additionalProperties: false }),
  headers: Type.Object({ 'last-event-id': Type.Optional(cursor) }),
};

export const aEnviarSchema = { response: returns(Type.Object({ AEnviar: Type.Integer() })) };
