import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../db';
import { badRequest } from '../shared/errors';
import { ownedOrNotFound } from '../shared/ownership';
import { anunciaPedido, avisoDoPedido, type AvisoPedido } from './aviso';
import type { EnviadorPush, Inscricao, TipoInscricao } from './envio';
import type { EventoPedido, OuvinteEventosPedido } from './evento';
import { PushRepo } from './repo';
import type { ConfigPush, InscricaoBody, RemoverBody } from './schemas';

const NAO_ENCONTRADA = 'Inscrição não encontrada';
const INDISPONIVEL = 'As notificações com o app fechado não estão disponíveis neste servidor';
const ENDERECO_INVALIDO = 'O endereço da inscrição deve ser um endereço https';
const CHAVES_INVALIDAS = 'As chaves da inscrição são inválidas';
const TOKEN_INVALIDO = 'O token do aparelho é inválido';

const DEVICE_TOKEN = /^[A-Za-z0-9_:.-]+$/;

/** The bytes of a base64url text (padding allowed), or null. */
function bytes(texto: string | undefined): Buffer | null {
  const limpo = (texto ?? '').replace(/=+$/, '');
  return /^[A-Za-z0-9_-]+$/.test(limpo) ? Buffer.from(limpo, 'base64url') : null;
}

function ehHttps(endereco: string): boolean {
  try {
    return new URL(endereco).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The address as it is kept, once it is one that kind of device gives. */
function conferida(empresaId: number, body: InscricaoBody) {
  if (body.Tipo === 'fcm') {
    if (!DEVICE_TOKEN.test(body.Endereco) || body.P256dh || body.Auth) throw badRequest(TOKEN_INVALIDO);
    return { empresaId, tipo: body.Tipo, endereco: body.Endereco, p256dh: '', auth: '' };
  }
  if (!ehHttps(body.Endereco)) throw badRequest(ENDERECO_INVALIDO);
  // The browser's P-256 key (an uncompressed point) and its 16-byte authentication secret (RFC 8291).
  const p256dh = bytes(body.P256dh);
  const auth = bytes(body.Auth);
  if (p256dh?.length !== 65 || p256dh[0] !== 4 || auth?.length !== 16) throw badRequest(CHAVES_INVALIDAS);
  return {
    empresaId,
    tipo: body.Tipo,
    endereco: body.Endereco,
    p256dh: p256dh.toString('base64url'),
    auth: auth.toString('base64url'),
  };
}

/**
 * The devices that take a company's pushes, and the push of each order once it is paid. Every process
 * hears every order event; the one that claims the order in the database sends its push.
 */
export class PushService {
  private readonly repo: PushRepo;
  private readonly emCurso = new Set<Promise<void>>();

  constructor(
    store: Store,
    private readonly enviadores: Partial<Record<TipoInscricao, EnviadorPush>>,
    private readonly chavePublicaVapid: string | null,
    private readonly log: FastifyBaseLogger,
    private readonly agora: () => number = Date.now,
  ) {
    this.repo = new PushRepo(store);
  }

  config(): ConfigPush {
    return {
      ChavePublicaVapid: this.enviadores.webpush ? this.chavePublicaVapid : null,
      NativoAtivo: this.enviadores.fcm !== undefined,
    };
  }

  async adicionar(empresaId: number, body: InscricaoBody): Promise<void> {
    if (!this.enviadores[body.Tipo]) throw badRequest(INDISPONIVEL);
    await this.repo.salvar(conferida(empresaId, body), this.agora());
  }

  async remover(empresaId: number, body: RemoverBody): Promise<void> {
    const inscricao = ownedOrNotFound(await this.repo.porEndereco(body.Tipo, body.Endereco), empresaId, NAO_ENCONTRADA);
    await this.repo.remover(inscricao.inscricaoId);
  }

  /** Sends the push of an order event that announces an order, if this process claims it. */
  async avisar(evento: EventoPedido): Promise<void> {
    if (!anunciaPedido(evento)) return;
    const inscricoes = (await this.repo.daEmpresa(evento.empresaId)).filter((i) => this.enviadores[i.tipo]);
    if (inscricoes.length === 0) return;
    if (!(await this.repo.reivindicar(evento.pedidoId, evento.id, this.agora()))) return;
    const aviso = avisoDoPedido(evento);
    await Promise.all(inscricoes.map((inscricao) => this.enviarA(inscricao, aviso)));
  }

  private async enviarA(inscricao: Inscricao, aviso: AvisoPedido): Promise<void> {
    // The address is a device's capability and never goes to the log; the kind and the status do.
    try {
      const envio = await this.enviadores[inscricao.tipo]!.enviar(inscricao, aviso);
      if (envio.resultado === 'expirada') await this.repo.remover(inscricao.inscricaoId);
      if (envio.resultado === 'falhou') this.log.warn(`a ${inscricao.tipo} push was refused: ${envio.status}`);
    } catch (err) {
      const { code, name } = (err ?? {}) as { code?: unknown; name?: unknown };
      this.log.warn(`a ${inscricao.tipo} push failed: ${String(code ?? name ?? 'error')}`);
    }
  }

  /** An event heard from the bus: its push goes out in the background. */
  receber(evento: EventoPedido): void {
    const envio: Promise<void> = this.avisar(evento)
      .catch((err: unknown) =>
        this.log.error(`push of order event ${evento.id} failed: ${String((err as Error)?.name)}`),
      )
      .finally(() => this.emCurso.delete(envio));
    this.emCurso.add(envio);
  }

  /** Waits for the pushes under way (before the store closes; tests). */
  async ocioso(): Promise<void> {
    while (this.emCurso.size > 0) await Promise.all([...this.emCurso]);
  }
}

/** Sends the push of each order event the bus hands this process; the answer stops listening. */
export function ligarPush(bus: OuvinteEventosPedido, push: PushService): () => void {
  return bus.ouvir((evento) => push.receber(evento));
}
