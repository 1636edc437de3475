/*
 * Checks the tracking code in the path, 1 to 50 characters, and describes the list of events
 * answered.
 */
import { Type } from 'typebox';
import { returns } from '../shared/schema';

const Params = Type.Object({ codigo: Type.String({ minLength: 1, maxLength: 50 }) });

const EventoRastreio = Type.Object({ Data: Type.String(), Descricao: Type.String() });

export const rastrearSchema = { params: Params, response: returns(Type.Array(EventoRastreio)) };
