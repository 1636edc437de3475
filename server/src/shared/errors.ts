/*
 * Turns an error raised while a request is served into one JSON answer, a status and a Portuguese
 * `Mensagem`. Code elsewhere makes client failures with the small factories; `errorHandler` then
 * tests each error against its cases in a fixed order, from the most specific to a plain 500.
 * Schema failures go through `validationMessage`, which words the broken rule and gets the name of
 * the field from `fieldName`. Nothing is kept between requests.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../store/store';
import { mayHaveWritten } from '../store/writes';

/** A failure the client caused; answered as its status with `{ Mensagem }`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * These factories only build the error; the caller has to throw it.
 */
export const badRequest = (mensagem: string) => new ApiError(400, mensagem);
export const notFound = (mensagem: string) => new ApiError(404, mensagem);
export const conflict = (mensagem: string) => new ApiError(409, mensagem);
export const unauthorized = (mensagem = 'Não autorizado') => new ApiError(401, mensagem);
export const tooManyRequests = (mensagem = 'Muitas tentativas; aguarde alguns minutos e tente novamente') =>
  new ApiError(429, mensagem);

/**
 * The part of an Ajv error that is read here. What `params` holds depends on `keyword`: `limit`
 * for the size rules, `type` for a wrong type, a property name for a missing or unknown one.
 */
interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'um texto',
  number: 'um número',
  integer: 'um número inteiro',
  boolean: 'verdadeiro ou falso',
  object: 'um objeto',
  array: 'uma lista',
  null: 'nulo',
};

/**
 * Writes the JSON pointer the way a reader would: `/Itens/0/Nome` becomes `campo Itens[0].Nome`.
 */
function fieldName(issue: ValidationIssue, context: string | undefined): string {
  const parts = issue.instancePath.split('/').filter(Boolean);
  // For a missing member the pointer stops at the object that lacks it, so the name comes from the
  // params; without this, a field missing at the top would be reported as the whole body.
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    parts.push(issue.params.missingProperty);
  }
  if (issue.keyword === 'additionalProperties' && typeof issue.params.additionalProperty === 'string') {
    parts.push(issue.params.additionalProperty);
  }
  const path = parts.map((p, i) => (/^\d+$/.test(p) ? `[${p}]` : i === 0 ? p : `.${p}`)).join('');
  if (!path) return context === 'params' ? 'endereço' : 'corpo da requisição';
  return context === 'params' ? `parâmetro ${path}` : `campo ${path}`;
}

/**
 * Takes a list of types or a comma-separated text: `string,null` gives `um texto ou nulo`. A type
 * not in the table appears under its own name.
 */
function describeTypes(type: unknown): string {
  const list = Array.isArray(type) ? type : String(type).split(',');
  return list.map((t) => TYPE_NAMES[t] ?? t).join(' ou ');
}

/** Portuguese text for the first schema failure. */
export function validationMessage(issues: ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return 'Requisição inválida';
  const name = fieldName(issue, context);
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return `Favor informe o ${name}`;
    case 'type':
      return `O ${name} deve ser ${describeTypes(p.type)}`;
    case 'maxLength':
      return `O ${name} deve ter no máximo ${p.limit} caracteres`;
    case 'minLength':
      return `O ${name} deve ter ao menos ${p.limit} caracteres`;
    case 'maximum':
      return `O ${name} deve ser no máximo ${p.limit}`;
    case 'minimum':
      return `O ${name} deve ser no mínimo ${p.limit}`;
    case 'exclusiveMinimum':
      return `O ${name} deve ser maior que ${p.limit}`;
    case 'additionalProperties':
      return `O ${name} não é reconhecido`;
    case 'maxItems':
      return `O ${name} deve ter no máximo ${p.limit} itens`;
    default:
      return `O ${name} é inválido`;
  }
}

/**
 * Status and text by Fastify error code, for bodies refused before a schema sees them.
 */
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'O corpo da requisição excede o tamanho máximo permitido'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de conteúdo não suportado; envie application/json'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'O corpo da requisição está vazio'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'O corpo da requisição não é um JSON válido'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'O tamanho declarado do corpo não confere'],
};

export const UNAVAILABLE_MESSAGE = 'Serviço temporariamente indisponível; tente novamente em instantes';

/** The database went away after the request had sent it a write or a COMMIT: it may or may not be stored. */
export const UNCONFIRMED_MESSAGE = 'Não foi possível confirmar a gravação; confira os dados antes de tentar novamente';

/** Seconds a client is asked to wait when the database is out of reach. */
const RETRY_AFTER_SECONDS = '2';

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (isDatabaseUnavailable(error)) {
    request.log.warn(error.message);
    // A 503 says that nothing was done, so that a balancer may send the request to another instance.
    if (mayHaveWritten(request)) {
      reply.status(500).send({ Mensagem: UNCONFIRMED_MESSAGE });
      return;
    }
    reply.status(503).header('Retry-After', RETRY_AFTER_SECONDS).send({ Mensagem: UNAVAILABLE_MESSAGE });
    return;
  }
  // The message goes to the client as it stands, so whoever throws an ApiError must word it for
  // the client.
  if (error instanceof ApiError) {
    reply.status(error.statusCode).send({ Mensagem: error.message });
    return;
  }
  // Must come before the test on the status: Fastify gives a schema failure the status 400 too,
  // and it would end with the general text instead of the name of its field.
  if (error.validation) {
    reply.status(400).send({ Mensagem: validationMessage(error.validation, error.validationContext) });
    return;
  }
  const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
  if (known) {
    // The rest of a body too large is not read: the connection ends with the answer.
    if (known[0] === 413) reply.header('Connection', 'close');
    reply.status(known[0]).send({ Mensagem: known[1] });
    return;
  }
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    reply.status(400).send({ Mensagem: 'O corpo da requisição não é um JSON válido' });
    return;
  }
  // An error without a status counts as 500. A 4xx keeps its status but not its own message, and a
  // status such as 502 falls through to the 500 below, where the details go to the log only.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    reply.status(status).send({ Mensagem: 'Requisição inválida' });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  reply.status(500).send({ Mensagem: 'Erro interno do servidor' });
}
