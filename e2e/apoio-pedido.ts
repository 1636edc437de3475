import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { API, DEMO, criarEmpresa, digitar, entrar, tokenDe } from './apoio';
import { ambienteDoBanco, valorNoBanco } from './apoio-banco';
import { abrirPeloMenu } from './apoio-conta';

export const RASTREIO_API = '/rastrearfrete/api/';

export interface Demo {
  empresaId: number;
  token: string;
  /** ClienteId by NomeCompleto. */
  clientes: Map<string, number>;
}

export async function demo(request: APIRequestContext): Promise<Demo> {
  const { status, corpo } = await tokenDe(request, DEMO.email, DEMO.senha);
  expect(status).toBe(200);
  const loja = {
    empresaId: corpo.Empresa.EmpresaId as number,
    token: corpo.AccessToken as string,
    clientes: new Map(),
  };
  const lista = await listaNoBackend(request, loja, 0, 1, 10, 0);
  for (const c of lista.Clientes) loja.clientes.set(c.NomeCompleto, c.ClienteId);
  return loja;
}

const autorizacao = (loja: Demo) => ({ Authorization: `Bearer ${loja.token}`, version: '1' });

export async function listaNoBackend(
  request: APIRequestContext,
  loja: Pick<Demo, 'empresaId' | 'token'>,
  cliente: number,
  pagina: number,
  tamanho: number,
  status: number,
) {
  const resposta = await request.get(
    `${API}pedido/ObterListaDaEmpresa/${loja.empresaId}/${cliente}/${pagina}/${tamanho}/${status}`,
    { headers: autorizacao(loja as Demo) },
  );
  expect(resposta.ok(), await resposta.text()).toBe(true);
  return (await resposta.json()).Return as {
    Pedidos: { Pedidos: Array<Record<string, any>>; Total: number };
    Clientes: Array<Record<string, any>>;
  };
}

/** The order with this protocol, as the backend keeps it (read through the list, then its detail). */
export async function pedidoNoBackend(request: APIRequestContext, loja: Demo, protocolo: number) {
  const lista = await listaNoBackend(request, loja, 0, 1, 100, 0);
  const entrada = lista.Pedidos.Pedidos.find((p) => p.SolicitacaoPedido.Protocolo === protocolo);
  expect(entrada, `order ${protocolo}`).toBeTruthy();
  if (!entrada!.PedidoId) return entrada!;
  const resposta = await request.get(`${API}pedido/ObterDetalhesParaEmpresa/${entrada!.PedidoId}`, {
    headers: autorizacao(loja),
  });
  expect(resposta.ok()).toBe(true);
  return (await resposta.json()).Return as Record<string, any>;
}

export async function eventosNoBackend(request: APIRequestContext, loja: Demo, codigo: string) {
  const resposta = await request.get(`${RASTREIO_API}correios/RastrearEncomenda/${codigo}`, {
    headers: autorizacao(loja),
  });
  expect(resposta.ok()).toBe(true);
  return (await resposta.json()).Return as { Data: string; Descricao: string }[];
}

/** Runs the README's order command against the database of the e2e server (by default the shared one); gives what it printed. */
function comandoDePedidos(argumentos: string[], banco = ambienteDoBanco()): string {
  const saida = execFileSync(
    process.execPath,
    [join('node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/seed/novo-pedido.ts', ...argumentos],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, ...banco },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // eslint-disable-next-line no-control-regex
  return saida.replace(/\x1b\[[0-9;]*m/g, '');
}

/**
 * Adds an order as the shop's customer app would, with the README's command; gives its protocol. Without
 * `email`, the order goes to the demo shop.
 */
export function novoPedido(status: number, clienteId: number, email?: string, banco?: Record<string, string>): number {
  const saida = comandoDePedidos(
    ['--status', String(status), '--cliente', String(clienteId), ...(email ? ['--email', email] : [])],
    banco,
  );
  const protocolo = /(\d+)\s*$/.exec(saida)?.[1];
  expect(protocolo, `output of the command: ${saida}`).toBeTruthy();
  return Number(protocolo);
}

/** A shop of the test's own, signed up now, with the demo shop's customers and orders: its login and ids. */
export interface LojaComPedidos extends Demo {
  email: string;
  senha: string;
}

export async function lojaComPedidos(request: APIRequestContext): Promise<LojaComPedidos> {
  const empresa = await criarEmpresa(request, { Nome: 'Loja com pedidos' });
  comandoDePedidos(['--email', empresa.Email, '--semear']);
  const { status, corpo } = await tokenDe(request, empresa.Email, empresa.Senha);
  expect(status).toBe(200);
  const loja: LojaComPedidos = {
    empresaId: corpo.Empresa.EmpresaId as number,
    token: corpo.AccessToken as string,
    clientes: new Map(),
    email: empresa.Email,
    senha: empresa.Senha,
  };
  const lista = await listaNoBackend(request, loja, 0, 1, 10, 0);
  for (const c of lista.Clientes) loja.clientes.set(c.NomeCompleto, c.ClienteId);
  return loja;
}

/** The reason kept with a cancelled request, read from the database itself (no route answers it). */
export function motivoGuardado(loja: Pick<Demo, 'empresaId'>, protocolo: number): Promise<string | null | undefined> {
  return valorNoBanco<string | null>(
    'SELECT motivo_cancelamento FROM solicitacao_pedido WHERE empresa_id = ? AND protocolo = ?',
    [loja.empresaId, protocolo],
  );
}

export async function abrirPedidos(page: Page, loja: { email: string; senha: string } = DEMO): Promise<void> {
  await entrar(page, loja.email, loja.senha);
  await abrirPeloMenu(page, 'Gerenciar pedidos');
  await expect(page).toHaveURL(/\/pedido\/lista$/);
  await expect(page.locator('.header-body ion-title')).toHaveText('Gerenciar pedidos');
}

/** Path segments after the company id of every list read: customer, page, size, status. */
export function registrarLeiturasDaLista(page: Page): string[] {
  const leituras: string[] = [];
  page.on('request', (r) => {
    const m = /\/pedido\/ObterListaDaEmpresa\/\d+\/(.+)$/.exec(r.url());
    if (m) leituras.push(m[1]);
  });
  return leituras;
}

export const cartoes = (page: Page) => page.locator('app-lista-pedidos .lista-pedidos .pedido');
export const cartao = (page: Page, protocolo: number) =>
  cartoes(page).filter({ hasText: new RegExp(`Pedido:\\s*${protocolo}(?!\\d)`) });

export async function protocolosNaTela(page: Page): Promise<number[]> {
  const textos = await cartoes(page).locator('.linhas p:first-child').allTextContents();
  return textos.map((t) => Number(t.replace(/\D/g, '')));
}

export async function corDaMarca(card: Locator): Promise<string> {
  return card.locator('.marca').evaluate((e) => getComputedStyle(e).backgroundColor);
}

export async function acoesDoCartao(card: Locator): Promise<string[]> {
  const expansor = card.locator('.expansor');
  if ((await expansor.getAttribute('aria-expanded')) !== 'true') await expansor.click();
  return (await card.locator('.acoes ion-button').allTextContents()).map((t) => t.trim());
}

export async function tocarAcao(card: Locator, acao: string): Promise<void> {
  await acoesDoCartao(card);
  await card.locator('.acoes ion-button', { hasText: acao }).click();
}

/** Narrows the customer picker by the first word typed and taps the customer ("Todos" lifts the filter). */
export async function escolherCliente(page: Page, nome: string): Promise<void> {
  await page.locator('app-lista-pedidos .filtro-cliente').click();
  const seletor = page.locator('app-seletor-cliente');
  if (nome !== 'Todos') await digitar(seletor.locator('ion-searchbar'), nome.split(' ')[0]);
  await seletor.locator('ion-item.cliente', { hasText: nome }).click();
  await expect(seletor).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The texts of the status filter's options, by status; none is chosen while "A enviar" is on. */
const TEXTOS_DO_FILTRO_STATUS = [
  'Todos',
  'Em processamento',
  'Aguardando pgto.',
  'Pgto. aprovado',
  'Pgto. reprovado',
  'Preparando entrega',
  'Em transporte',
  'Entregue',
  'Cancelado',
];

/** The list's status filter, which shows the status chosen. */
export function filtroDeStatus(page: Page): Locator {
  return page.locator('app-lista-pedidos button.filtro-status');
}

/** Checks that the status filter shows the status given (null: none chosen). */
export async function esperarFiltroDeStatus(page: Page, status: number | null): Promise<void> {
  await expect(filtroDeStatus(page)).toHaveText(status === null ? 'Selecione...' : TEXTOS_DO_FILTRO_STATUS[status]);
}

/** Picks an option of one of the list's filters in its choice dialog and taps "Filtrar". */
export async function filtrar(page: Page, qual: 'cliente' | 'status', opcao: string): Promise<void> {
  if (qual === 'cliente') return escolherCliente(page, opcao);
  await filtroDeStatus(page).click();
  const alerta = page.locator('ion-alert');
  await alerta.locator('button.alert-radio-button', { hasText: opcao }).click();
  await alerta.locator('button', { hasText: 'Filtrar' }).click();
  await expect(alerta).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Picks a status in the status dialog's popover and waits for it to close, which hands the focus back. */
export async function escolherStatus(page: Page, opcao: string): Promise<void> {
  await page.locator('app-atualizar-pedido ion-select').click();
  await page.locator('ion-popover ion-item', { hasText: opcao }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

export async function rolarAteOFim(page: Page): Promise<void> {
  await page.locator('app-lista-pedidos ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
}

export const reais = (valor: number) =>
  'R$ ' + valor.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export interface EntradaDaLoja {
  status: number | 'processando' | 'cancelada';
  cliente: string;
  rastreio?: string;
  motivo?: string;
  parcelas?: number;
  frete?: number;
}

/**
 * A test's own shop on plan 1 with these customers and orders (the first entry the newest, an hour
 * apart), written as the customer app would; call it before the shop logs in, so that the session has the plan.
 */
export function semearPedidos(
  empresaId: number,
  clientes: string[],
  entradas: EntradaDaLoja[],
): { clientes: Record<string, number>; protocolos: number[] } {
  const saida = execFileSync(
    process.execPath,
    [
      join('node_modules', 'tsx', 'dist', 'cli.mjs'),
      'e2e/pedidos-da-loja.ts',
      String(empresaId),
      JSON.stringify({ clientes, entradas }),
    ],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, ...ambienteDoBanco() },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return JSON.parse(saida.trim().split('\n').pop()!);
}
