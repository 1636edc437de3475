import type { FastifyInstance, RouteOptions } from 'fastify';
import { ApiError, badRequest } from './errors';

/** Bodies of routes that carry no pictures: a record of a few short texts. */
export const SMALL_BODY_LIMIT = 32 * 1024;

/** Far deeper than any record the app sends (an order's item with its product is 4 levels). */
export const MAX_JSON_DEPTH = 16;

/**
 * Separators (`,` and `:`) a body may hold outside its texts: some 25,000 members, far more than any record
 * the app sends, and few enough that parsing them takes milliseconds, not seconds, of the event loop.
 */
export const MAX_JSON_SEPARATORS = 50_000;

const COMMA = 0x2c;
const COLON = 0x3a;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

/**
 * Whether the JSON text nests objects and arrays deeper than `MAX_JSON_DEPTH` or holds more members than
 * `MAX_JSON_SEPARATORS` allow, read from the raw text so that nothing is parsed; it stops at the first
 * excess. Strings are skipped whole (they are most of a body with pictures).
 */
export function shapeFault(text: string): 'deep' | 'wide' | null {
  let depth = 0;
  let separators = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      at = endOfString(text, at);
    } else if (code === COMMA || code === COLON) {
      if (++separators > MAX_JSON_SEPARATORS) return 'wide';
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      if (++depth > MAX_JSON_DEPTH) return 'deep';
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
    }
  }
  return null;
}

const SHAPE_MESSAGES = {
  deep: 'O corpo da requisição tem níveis de aninhamento demais',
  wide: 'O corpo da requisição tem membros demais',
};

/** The index of the quote that closes the string opened at `open` (the text's end when none does). */
function endOfString(text: string, open: number): number {
  let at = open + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return text.length;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote;
    at = quote + 1;
  }
}

/**
 * JSON bodies checked for depth and width before they are parsed, then parsed by fastify's own parser (which
 * refuses prototype keys); and every body schema closed to unknown members.
 */
export function guardBodies(app: FastifyInstance): void {
  // A body of pictures must say its size: refused at its headers, one too large costs nothing to read.
  // The app, a browser and nginx in front always say it; only a body sent in chunks does not.
  app.addHook('onRequest', (request, reply, done) => {
    const large = (request.routeOptions.bodyLimit ?? 0) > SMALL_BODY_LIMIT;
    if (
      large &&
      request.headers['transfer-encoding'] !== undefined &&
      request.headers['content-length'] === undefined
    ) {
      reply.header('Connection', 'close');
      done(new ApiError(411, 'Informe o tamanho do corpo da requisição (Content-Length)'));
      return;
    }
    done();
  });
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const fault = shapeFault(body as string);
    if (fault) {
      done(badRequest(SHAPE_MESSAGES[fault]), undefined);
      return;
    }
    void parse(request, body as string, done);
  });
  app.addHook('onRoute', (route: RouteOptions) => {
    const body = route.schema?.body;
    if (body) route.schema = { ...route.schema, body: closeObjects(body) };
  });
}

type Schema = Record<string, unknown>;

const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const mapValues = (map: unknown) =>
  isSchema(map) ? Object.fromEntries(Object.entries(map).map(([key, value]) => [key, closeObjects(value)])) : map;

const mapItems = (list: unknown) => (Array.isArray(list) ? list.map(closeObjects) : closeObjects(list));

/**
 * A copy of the schema in which every object that does not say otherwise refuses members it does not
 * list. Only schema positions are followed, so a field that happens to be called "type" stays a field.
 */
export function closeObjects(schema: unknown): unknown {
  if (!isSchema(schema)) return schema;
  const out: Schema = { ...schema };
  if ('properties' in out) out.properties = mapValues(out.properties);
  if ('patternProperties' in out) out.patternProperties = mapValues(out.patternProperties);
  if ('$defs' in out) out.$defs = mapValues(out.$defs);
  if ('definitions' in out) out.definitions = mapValues(out.definitions);
  if ('items' in out) out.items = mapItems(out.items);
  if ('prefixItems' in out) out.prefixItems = mapItems(out.prefixItems);
  for (const key of ['anyOf', 'oneOf', 'allOf'] as const) if (key in out) out[key] = mapItems(out[key]);
  for (const key of ['not', 'if', 'then', 'else', 'additionalProperties'] as const) {
    if (isSchema(out[key])) out[key] = closeObjects(out[key]);
  }
  const types = Array.isArray(out.type) ? out.type : [out.type];
  if ((types.includes('object') || 'properties' in out) && out.additionalProperties === undefined) {
    out.additionalProperties = false;
  }
  return out;
}
