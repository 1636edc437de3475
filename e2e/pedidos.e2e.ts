/*
 * Drives the order list and its dialogs in a browser and compares what they show with what the
 * backend returns for the same shop. A test first asks the backend for orders that fit its case
 * and then finds their cards by protocol, so no protocol is written down here; customer ids come
 * from `loja.clientes`, by name. The tests that change an order read it from the backend again
 * afterwards. `registrarLeiturasDaLista` notes list requests as customer/page/page size/status and
 * has to start before the screen opens, or the first read would be missing from its log.
 */
import { expect, test } from './fixtures';
import { digitar, campo, puxarParaBaixo, toast } from './apoio';
import {
  abrirPedidos,
  acoesDoCartao,
  cartao,
  cartoes,
  corDaMarca,
  escolherStatus,
  esperarFiltroDeStatus,
  eventosNoBackend,
  filtrar,
  listaNoBackend,
  motivoGuardado,
  novoPedido,
  pedidoNoBackend,
  protocolosNaTela,
  reais,
  registrarLeiturasDaLista,
  rolarAteOFim,
  tocarAcao,
} from './apoio-pedido';

/**
 * `corDaMarca` results are compared with these as plain strings, so the spacing of `rgb(r, g, b)`
 * matters. Grey goes with a request in processing, orange with status 5, violet with 6, blue with
 * 3, green with 7, and red with 8 as well as with a request cancelled before it had an order.
 */
const CINZA = 'rgb(187, 187, 187)';
const LARANJA = 'rgb(255, 138, 61)';
const VIOLETA = 'rgb(183, 148, 246)';
const AZUL = 'rgb(9, 197, 255)';
const VERDE = 'rgb(8, 221, 94)';
const VERMELHO = 'rgb(221, 51, 65)';

// All tests read this file's shop (the demo's customers and orders); each takes orders of its own. The list
// tests run first and in this order, so that the order added near the end cannot shift a page under them.
test.describe.configure({ mode: 'default' });

// In the backend calls and the read log, 0 as customer or status means no filter. The statuses
// used below are 2 awaiting payment, 3 payment approved, 5 preparing delivery, 6 in transport, 7
// delivered and 8 cancelled.
test.describe('order list', () => {
  test('reads page 1, appends the next pages when scrolled and stops after the last one', async ({
    page,
    request,
    lojaDePedidos: loja,
  }) => {
    // One read of up to 100 entries is the reference for the screen's pages of 10. It has to hold
    // the whole list, so the shop may not grow past 100 entries without a change here.
    const tudo = await listaNoBackend(request, loja, 0, 1, 100, 0);
    const total = tudo.Pedidos.Total;
    // With 25 or more entries the first two pages are full, as the fixed counts of 10 and 20 below
    // need, and the loop for page 3 onwards runs at least once.
    expect(total).toBeGreaterThanOrEqual(25);
    const esperados = tudo.Pedidos.Pedidos.map((p) => p.SolicitacaoPedido.Protocolo as number);
    const leituras = registrarLeiturasDaLista(page);

    await abrirPedidos(page, loja);
    await expect(cartoes(page)).toHaveCount(10);
    expect(await protocolosNaTela(page)).toEqual(esperados.slice(0, 10));

    await rolarAteOFim(page);
    await expect(cartoes(page)).toHaveCount(20);
    // For 27 entries this gives 3 pages; the loop then runs once, for n = 3, and waits for min(27,
    // 30) = 27 cards. Waiting for the count after each scroll keeps one page from being requested
    // while the previous one is still being added.
    const paginas = Math.ceil(total / 10);
    for (let n = 3; n <= paginas; n++) {
      await rolarAteOFim(page);
      await expect(cartoes(page)).toHaveCount(Math.min(total, n * 10));
    }
    const gatilho = page.locator('app-lista-pedidos ion-infinite-scroll');
    // The scroll is inside the retried block, so every attempt reaches the end again until the
    // list has switched its trigger off.
    await expect(async () => {
      await rolarAteOFim(page);
      expect(await gatilho.evaluate((g: HTMLIonInfiniteScrollElement) => g.disabled)).toBe(true);
    }).toPass();
    // A request that must not happen gives nothing to wait for. One more scroll and a fixed pause
    // leave time for a surplus read to show up in `leituras` before it is compared.
    await rolarAteOFim(page);
    await page.waitForTimeout(800);

    expect(await protocolosNaTela(page)).toEqual(esperados);
    // The whole log is compared, so a page read twice, skipped or read past the end fails here.
    // For 27 entries it has to be 0/1/10/0, 0/2/10/0, 0/3/10/0.
    expect(leituras).toEqual(Array.from({ length: paginas }, (_, i) => `0/${i + 1}/10/0`));

    // A request still being processed and one cancelled before its order existed.
    const processando = tudo.Pedidos.Pedidos.find(
      (p) => p.PedidoId === 0 && p.SolicitacaoPedido.StatusSolicitacaoPedidoId !== 3,
    )!;
    const semPedido = tudo.Pedidos.Pedidos.find(
      (p) => p.PedidoId === 0 && p.SolicitacaoPedido.StatusSolicitacaoPedidoId === 3,
    )!;
    // Both entries have `PedidoId` 0, so there are no order details to open: the pending one can
    // just be cancelled, and the cancelled one has no expander at all.
    const emProcessamento = cartao(page, processando.SolicitacaoPedido.Protocolo);
    await expect(emProcessamento).toContainText('Status: Pedido em processamento');
    expect(await corDaMarca(emProcessamento)).toBe(CINZA);
    expect(await acoesDoCartao(emProcessamento)).toEqual(['Cancelar']);
    const cancelada = cartao(page, semPedido.SolicitacaoPedido.Protocolo);
    await expect(cancelada).toContainText('Status: Cancelado sem efetuar o pedido');
    expect(await corDaMarca(cancelada)).toBe(VERMELHO);
    await expect(cancelada.locator('.expansor')).toHaveCount(0);
  });

  test('a status filter and a customer filter combine and restart at page 1', async ({
    page,
    request,
    lojaDePedidos: loja,
  }) => {
    const daniela = loja.clientes.get('Daniela Ferreira Rocha')!;
    // The same two filters go to the backend, with status 3 for "Pgto. aprovado". The log below
    // allows a single page for this view, so Daniela may have at most 10 such orders.
    const esperados = (await listaNoBackend(request, loja, daniela, 1, 100, 3)).Pedidos.Pedidos;
    // An empty result would let the loop over the cards pass without checking anything.
    expect(esperados.length).toBeGreaterThan(0);
    const leituras = registrarLeiturasDaLista(page);

    await abrirPedidos(page, loja);
    await expect(cartoes(page)).toHaveCount(10);
    // Page 2 is loaded before filtering so that the restart can be seen: a list that kept its
    // position would ask for page 3 of the filtered orders instead of page 1.
    await rolarAteOFim(page);
    await expect(cartoes(page)).toHaveCount(20);

    await filtrar(page, 'status', 'Pgto. aprovado');
    // Waiting for a card with the new status makes sure the first filter's read has arrived before
    // the second filter is set; the log expects one read for each of them, in this order.
    await expect(cartoes(page).first()).toContainText('Status: Pagamento aprovado');
    await filtrar(page, 'cliente', 'Daniela Ferreira Rocha');
    await expect(cartoes(page)).toHaveCount(esperados.length);
    expect(await protocolosNaTela(page)).toEqual(esperados.map((p) => p.SolicitacaoPedido.Protocolo));
    for (const card of await cartoes(page).all()) {
      await expect(card).toContainText('Cliente: Daniela Ferreira Rocha');
      await expect(card).toContainText('Status: Pagamento aprovado');
      expect(await corDaMarca(card)).toBe(AZUL);
    }
    // Two unfiltered pages, then page 1 with status 3, then page 1 with the customer added while
    // status 3 stays.
    expect(leituras).toEqual(['0/1/10/0', '0/2/10/0', '0/1/10/3', `${daniela}/1/10/3`]);
  });

  test("the detail view shows an order's amounts in three instalments and the delivery address or the customer's", async ({
    page,
    request,
    lojaDePedidos: loja,
  }) => {
    const tudo = (await listaNoBackend(request, loja, 0, 1, 100, 0)).Pedidos.Pedidos.filter((p) => p.PedidoId > 0);
    // The instalment count and the delivery address are looked up in the order's detail.
    // `Promise.all` keeps the order of the list, so each `find` below picks the first order in the
    // list that fits.
    const detalhes = await Promise.all(tudo.map((p) => pedidoNoBackend(request, loja, p.SolicitacaoPedido.Protocolo)));
    // Three instalments and no address of its own; three instalments with one.
    const semEndereco = detalhes.find(
      (d) => d.PedidoPagamento.NumeroParcelas === 3 && d.SolicitacaoPedido.PedidoEndereco === null,
    )!;
    const comEndereco = detalhes.find(
      (d) => d.PedidoPagamento.NumeroParcelas === 3 && d.SolicitacaoPedido.PedidoEndereco !== null,
    )!;
    // If either order is missing from the shop's data, the test stops here rather than on a
    // property of undefined further down.
    expect(semEndereco && comEndereco).toBeTruthy();

    await abrirPedidos(page, loja);
    // The customer filter shortens the list, because the card is looked up without scrolling and
    // has to be among those loaded.
    await filtrar(page, 'cliente', semEndereco.Cliente.NomeCompleto);
    await tocarAcao(cartao(page, semEndereco.SolicitacaoPedido.Protocolo), 'Detalhes');

    const modal = page.locator('app-detalhe-pedido');
    await expect(modal.locator('ion-title')).toHaveText(`Pedido: ${semEndereco.SolicitacaoPedido.Protocolo}`);
    const linhas = modal.locator('.compra .linha');
    // Label and amount are separate elements whose texts are joined without a space, hence no gap
    // before `reais(...)`. The amount is the line's total: 2 pieces at 10 give 20, not the unit
    // price.
    const itens = semEndereco.PedidoItens.map(
      (i: any) => `${i.Quantidade} - ${i.Produto.Nome}${reais(i.Quantidade * i.Produto.ValorAplicado)}`,
    );
    // The interest is not read as a field but derived: 103.50 with interest on a total of 100
    // leaves 3.50. `ValorTotal` is thus the sum before interest.
    const juros = semEndereco.PedidoPagamento.ValorComJuros - semEndereco.ValorTotal;
    // Given an array, `toHaveText` also checks the number and order of the lines, so an extra or
    // missing line fails. `useInnerText: false` compares the raw text content, without the line
    // breaks that layout would add.
    await expect(linhas).toHaveText(
      [
        ...itens,
        `Frete${reais(semEndereco.ValorFrete)}`,
        `Juros 3 parcelas${reais(juros)}`,
        `Total s/juros${reais(semEndereco.ValorTotal)}`,
        `Total${reais(semEndereco.PedidoPagamento.ValorComJuros)}`,
      ],
      { useInnerText: false },
    );
    // This order has no address of its own, so the view has to fall back to the customer's.
    const cliente = semEndereco.Cliente;
    const dadosCliente = modal.locator('.cliente');
    await expect(dadosCliente).toContainText(`Endereço: ${cliente.Endereco}`);
    await expect(dadosCliente).toContainText(`Bairro: ${cliente.Bairro}`);
    await expect(dadosCliente).toContainText(`Município: ${cliente.Municipio}/${cliente.Uf}`);
    await expect(dadosCliente).toContainText(`CEP: ${cliente.Cep}`);
    await expect(dadosCliente).toContainText(`Email: ${cliente.Email}`);
    await modal.getByRole('button', { name: 'Voltar' }).click();
    // The same `modal` locator serves the second order, so the first view must be gone before the
    // next one opens.
    await expect(modal).toHaveCount(0);

    await filtrar(page, 'cliente', comEndereco.Cliente.NomeCompleto);
    await tocarAcao(cartao(page, comEndereco.SolicitacaoPedido.Protocolo), 'Detalhes');
    await expect(modal.locator('ion-title')).toHaveText(`Pedido: ${comEndereco.SolicitacaoPedido.Protocolo}`);
    await expect(modal.locator('.cliente')).toContainText(
      `Endereço: ${comEndereco.SolicitacaoPedido.PedidoEndereco.Endereco}`,
    );
    // This shows that the order's address replaces the customer's instead of standing beside it.
    // It works as long as the two differ in the test data.
    await expect(modal.locator('.cliente')).not.toContainText(comEndereco.Cliente.Endereco);
    await expect(modal.locator('.compra .total')).toHaveText(
      `Total${reais(comEndereco.PedidoPagamento.ValorComJuros)}`,
    );
  });

  test("the browser's back leaves no detail view over the next screen", async ({
    page,
    request,
    lojaDePedidos: loja,
  }) => {
    // Taken from the first 10 entries, the page the screen loads on opening, so the card is there
    // without scrolling.
    const pedido = (await listaNoBackend(request, loja, 0, 1, 10, 0)).Pedidos.Pedidos.find((p) => p.PedidoId > 0)!;
    await abrirPedidos(page, loja);
    await tocarAcao(cartao(page, pedido.SolicitacaoPedido.Protocolo), 'Detalhes');
    const modal = page.locator('app-detalhe-pedido');
    await expect(modal.locator('ion-title')).toContainText('Pedido:');
    // Going back leaves the order route itself and not just the detail view, so the test checks
    // the new address and title as well as the absence of any `ion-modal`.
    await page.goBack();
    await expect(page).toHaveURL(/\/produto\/lista$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar produtos');
  });

  test('moves an order from "Pagamento aprovado" to "Em transporte" with a code and then to "Entregue"', async ({
    page,
    request,
    lojaDePedidos: loja,
  }) => {
    const eduardo = loja.clientes.get('Eduardo Nogueira')!;
    // The test uses this order up: it ends at status 7, so a repeat on the same shop needs another
    // of Eduardo's orders at status 3.
    const [alvo] = (await listaNoBackend(request, loja, eduardo, 1, 10, 3)).Pedidos.Pedidos;
    const protocolo = alvo.SolicitacaoPedido.Protocolo as number;

    await abrirPedidos(page, loja);
    await filtrar(page, 'status', 'Pgto. aprovado');
    await filtrar(page, 'cliente', 'Eduardo Nogueira');
    const card = cartao(page, protocolo);
    expect(await acoesDoCartao(card)).toEqual(['Detalhes', 'Atualizar', 'Em transporte', 'Cancelar']);

    await tocarAcao(card, 'Atualizar');
    const dialogo = page.locator('app-atualizar-pedido');
    await expect(dialogo).toContainText('Atualizar pedido');
    await escolherStatus(page, 'Em transporte');
    await digitar(campo(page, 'Cód. rastreio'), 'QA123456789BR');
    await dialogo.locator('ion-button', { hasText: 'Salvar' }).click();
    await expect(dialogo).toHaveCount(0);
    // The status filter is still "Pgto. aprovado", yet the card stays in place with its new
    // status. The locator goes by protocol and is resolved anew at each use, so it also finds a
    // card that was drawn again.
    await expect(card).toContainText('Status: Em transporte');
    expect(await corDaMarca(card)).toBe(VIOLETA);
    expect(await acoesDoCartao(card)).toEqual(['Detalhes', 'Atualizar', 'Rastrear']);
    const emTransporte = await pedidoNoBackend(request, loja, protocolo);
    expect(emTransporte).toMatchObject({ StatusPedidoId: 6, CodigoRastreio: 'QA123456789BR' });
    // The time comes from outside the test, so its shape is checked and not its value: date and
    // time to the second, with no zone.
    expect(emTransporte.DataTransporte).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // `|| null` lets a missing, null or empty delivery date all count as not delivered.
    expect(emTransporte.DataEntrega || null).toBeNull();

    await tocarAcao(card, 'Atualizar');
    // The dialog opens with the stored code, so the second save needs no typing; the check below
    // shows that neither the code nor the transport date is lost by it.
    await expect(dialogo.locator('ion-input input')).toHaveValue('QA123456789BR');
    await escolherStatus(page, 'Entregue');
    await dialogo.locator('ion-button', { hasText: 'Salvar' }).click();
    await expect(dialogo).toHaveCount(0);
    await expect(card).toContainText('Status: Entregue');
    expect(await corDaMarca(card)).toBe(VERDE);
    expect(await acoesDoCartao(card)).toEqual(['Detalhes', 'Rastrear']);
    const entregue = await pedidoNoBackend(request, loja, protocolo);
    expect(entregue).toMatchObject({
      StatusPedidoId: 7,
      CodigoRastreio: 'QA123456789BR',
      DataTransporte: emTransporte.DataTransporte,
    });
    expect(entregue.DataEntrega).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  test("following a shipment shows its events in the service's order", async ({
    page,
    request,
    lojaDePedidos: loja,
  }) => {
    // The order moved by the previous test is at status 7 by now and does not match. Orders in
    // transport without a tracking code are passed over, as there would be nothing to follow.
    const emTransporte = (await listaNoBackend(request, loja, 0, 1, 100, 6)).Pedidos.Pedidos.find(
      (p) => p.CodigoRastreio,
    );
    const eventos = await eventosNoBackend(request, loja, emTransporte!.CodigoRastreio);
    // With a single event the order of the rows would prove nothing.
    expect(eventos.length).toBeGreaterThan(1);
    const protocolo = emTransporte!.SolicitacaoPedido.Protocolo;

    await abrirPedidos(page, loja);
    await filtrar(page, 'status', 'Em transporte');
    await tocarAcao(cartao(page, protocolo), 'Rastrear');
    const modal = page.locator('app-rastrear-pedido');
    await expect(modal.locator('ion-title')).toHaveText(`Rastreio pedido: ${protocolo}`);
    // The two column heads "Data" and "Situação" read as one text; the event rows join date and
    // description in the same way.
    await expect(modal.locator('.linha.cabecalho')).toHaveText('DataSituação');
    await expect(modal.locator('.linha.evento')).toHaveText(eventos.map((e) => `${e.Data}${e.Descricao}`));
    await modal.getByRole('button', { name: 'Voltar' }).click();
    await expect(modal).toHaveCount(0);
    // Back on the list, the filter and the cards are as they were.
    await esperarFiltroDeStatus(page, 6);
    await expect(cartao(page, protocolo)).toBeVisible();
  });

  test('cancelling with a reason stores it and turns the card red with only "Detalhes"', async ({
    page,
    request,
    lojaDePedidos: loja,
  }) => {
    const bruno = loja.clientes.get('Bruno Carvalho Lima')!;
    // Status 5 is used so that cancelling is tried on an order already being prepared, apart from
    // the approved orders the other tests take.
    const [alvo] = (await listaNoBackend(request, loja, bruno, 1, 10, 5)).Pedidos.Pedidos;
    const protocolo = alvo.SolicitacaoPedido.Protocolo as number;

    await abrirPedidos(page, loja);
    await filtrar(page, 'status', 'Preparando entrega');
    await filtrar(page, 'cliente', 'Bruno Carvalho Lima');
    const card = cartao(page, protocolo);
    expect(await corDaMarca(card)).toBe(LARANJA);
    await tocarAcao(card, 'Cancelar');
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText('Cancelar pedido');
    // The quotation marks and the accent are there to show that the reason arrives unchanged; the
    // stored text is compared character by character at the end.
    await alerta.locator('textarea').fill('Cliente pediu para cancelar "já"');
    await alerta.locator('button', { hasText: 'Confirmar' }).click();
    await expect(toast(page, 'Pedido cancelado com sucesso')).toBeVisible();

    await expect(card).toContainText('Status: Cancelado');
    expect(await corDaMarca(card)).toBe(VERMELHO);
    expect(await acoesDoCartao(card)).toEqual(['Detalhes']);
    expect((await pedidoNoBackend(request, loja, protocolo)).StatusPedidoId).toBe(8);
    expect(await motivoGuardado(loja, protocolo)).toBe('Cliente pediu para cancelar "já"');
  });

  test('a failed update leaves the card as it was and tells why', async ({ page, request, lojaDePedidos: loja }) => {
    const cafe = loja.clientes.get('Café Aroma Ltda')!;
    const [alvo] = (await listaNoBackend(request, loja, cafe, 1, 10, 3)).Pedidos.Pedidos;
    const protocolo = alvo.SolicitacaoPedido.Protocolo as number;
    // The update is answered in the browser and does not reach the backend, which is why the order
    // must still have status 3 at the end. The route has to be in place before "Salvar" is
    // pressed.
    await page.route('**/pedido/Atualizar', (rota) =>
      rota.fulfill({ status: 500, contentType: 'application/json', body: '{"Mensagem":"Erro interno"}' }),
    );

    await abrirPedidos(page, loja);
    await filtrar(page, 'status', 'Pgto. aprovado');
    await filtrar(page, 'cliente', 'Café Aroma Ltda');
    const card = cartao(page, protocolo);
    await tocarAcao(card, 'Atualizar');
    const dialogo = page.locator('app-atualizar-pedido');
    await escolherStatus(page, 'Em transporte');
    await digitar(campo(page, 'Cód. rastreio'), 'QZ000000000BR');
    await dialogo.locator('ion-button', { hasText: 'Salvar' }).click();

    await expect(toast(page, 'Não foi possível atualizar o pedido. Tente novamente.')).toBeVisible();
    // The server's own message stays hidden; the user gets the general text instead.
    await expect(toast(page, 'Erro interno')).toHaveCount(0);
    // The dialog stays open with the typed code, so the user can try again without entering it a
    // second time.
    await expect(dialogo.locator('ion-input input')).toHaveValue('QZ000000000BR');
    await dialogo.locator('ion-button', { hasText: 'Cancelar' }).click();
    await expect(dialogo).toHaveCount(0);
    await expect(card).toContainText('Status: Pagamento aprovado');
    expect(await corDaMarca(card)).toBe(AZUL);
    expect(await acoesDoCartao(card)).toEqual(['Detalhes', 'Atualizar', 'Em transporte', 'Cancelar']);
    const guardado = await pedidoNoBackend(request, loja, protocolo);
    // The code is compared with the one read before the attempt, whatever it was, so the typed one
    // must not have been stored.
    expect(guardado).toMatchObject({ StatusPedidoId: 3, CodigoRastreio: alvo.CodigoRastreio });
  });

  test('pull-to-refresh keeps both filters and shows an order added meanwhile', async ({
    page,
    request,
    context,
    lojaDePedidos: loja,
  }) => {
    const fernanda = loja.clientes.get('Fernanda Alves Pinto')!;
    const antes = (await listaNoBackend(request, loja, fernanda, 1, 10, 2)).Pedidos.Pedidos.map(
      (p) => p.SolicitacaoPedido.Protocolo,
    );
    const leituras = registrarLeiturasDaLista(page);

    await abrirPedidos(page, loja);
    await filtrar(page, 'status', 'Aguardando pgto.');
    await filtrar(page, 'cliente', 'Fernanda Alves Pinto');
    // Fernanda may or may not have orders awaiting payment, so both starting points are accepted.
    // With the new one added they still have to fit on one page of 10.
    if (antes.length === 0) await expect(page.getByText('Nenhum pedido encontrado')).toBeVisible();
    else expect(await protocolosNaTela(page)).toEqual(antes);

    // The order is added after the filtered list is on screen, so the pull is what brings it in.
    const novo = novoPedido(2, fernanda, loja.email);
    await puxarParaBaixo(page, context);
    await expect(cartao(page, novo)).toBeVisible();
    // The newest entry comes first, so the new protocol stands before the earlier ones, whose
    // order is unchanged.
    expect(await protocolosNaTela(page)).toEqual([novo, ...antes]);
    await expect(cartao(page, novo)).toContainText('Status: Aguardando pagamento');
    // The earlier reads belong to opening and filtering; the last one is the refresh and has to
    // ask for page 1 with both filters still set.
    expect(leituras.slice(-1)).toEqual([`${fernanda}/1/10/2`]);
    await expect(page.locator('app-lista-pedidos .filtro-cliente')).toHaveText(/Fernanda Alves Pinto/);
    await esperarFiltroDeStatus(page, 2);
  });
});
