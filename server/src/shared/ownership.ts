import { notFound } from './errors';

const EMPRESA_NOT_FOUND = 'Empresa não encontrada';

/**
 * The one check that an id named by a request belongs to the caller's company.
 * Another company's ids answer 404, as if they did not exist.
 */
export function ensureOwnEmpresa(
  callerEmpresaId: number,
  empresaId: number | null | undefined,
  message = EMPRESA_NOT_FOUND,
): void {
  if (empresaId !== callerEmpresaId) throw notFound(message);
}

/** A row read for the caller's company, or 404 with the resource's own message. */
export function ownedOrNotFound<T extends { empresa_id: number }>(
  row: T | undefined | null,
  callerEmpresaId: number,
  message: string,
): T {
  if (!row || row.empresa_id !== callerEmpresaId) throw notFound(message);
  return row;
}
