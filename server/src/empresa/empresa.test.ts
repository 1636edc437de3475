/*
 * Runs the company sign-up, update and password reset routes against a test server and checks both
 * the answers and what reached the database. Each test gets its own server, so row counts and the
 * first EmpresaId start afresh. The usual path is to sign a company up, send back a changed copy
 * of the returned empresa, and log in again to see what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  empresaBody,
  login,
  newCompany,
  PUBLIC_URL,
  signUp,
  startTestServer,
  type TestServer,
} from '../test-support/harness';

/**
 * Reassigned before each test. The helpers below read it when they are called, so none of them may
 * run while the tests are still being collected.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const ADICIONAR = '/balcora/api/empresa/adicionar';
const ATUALIZAR = '/balcora/api/empresa/atualizar';
const REDEFINIR = '/balcora/api/empresa/pedidoredefinirsenha';

/**
 * The table name goes into the SQL text because a name cannot be a bound parameter. Number() evens
 * out drivers that return COUNT as text, as the PostgreSQL client does for 64-bit integers.
 */
const count = async (table: string) => Number(await server.app.balcora.store.value(`SELECT COUNT(*) FROM ${table}`));

/**
 * Sign-up comes before any session, so it uses the application's client credentials.
 */
const adicionar = (body: unknown) => call(server.app, 'POST', ADICIONAR, { auth: { basic: server.settings }, body });

describe('sign-up', () => {
  it('stores the documents as digits, the CEP as typed and the default plan, ignoring what the backend owns', async () => {
    // EmpresaId, PlanoId and Apagado are not the client's to set: the answer must show 1, the
    // default plan and false in place of 99, 5 and true.
    const response = await adicionar(empresaBody({ EmpresaId: 99, PlanoId: 5, Apagado: true, Nome: '  Loja Teste  ' }));

    expect(response.status).toBe(200);
    expect(response.json.Return).toEqual({
      EmpresaId: 1,
      CpfCnpj: '12345678909',
      Nome: 'Loja Teste',
      Email: 'loja@teste.com',
      Senha: '',
      Whatsapp: '11987654321',
      Apagado: false,
      RedefinirId: '',
      DataUltimaRedefinicaoSenha: '',
      Cep: '12.345-678',
      PlanoId: server.settings.defaultPlanoId,
    });
    // The answer blanks Senha, so only a login can show that the password was stored.
    expect((await login(server, 'loja@teste.com', 'segredo123')).status).toBe(200);
  });

  // In the alphanumeric CNPJ each character counts as its code minus 48, so A is 17. The weighted
  // sum of 12ABC34501DE is 459, which leaves 8 when divided by 11, so the first check digit is 11
  // - 8 = 3; the second comes out as 5.
  it.each([
    ['12.ABC.345/01DE-35', '12ABC34501DE35'],
    ['12.abc.345/01de-35', '12ABC34501DE35'],
    ['12ABC34501DE35', '12ABC34501DE35'],
    ['11.222.333/0001-81', '11222333000181'],
    ['123.456.789-09', '12345678909'],
  ])('stores and returns the CPF/CNPJ %j as %j, letters kept in capitals', async (typed, stored) => {
    const response = await adicionar(empresaBody({ CpfCnpj: typed }));
    expect(response.status).toBe(200);
    expect(response.json.Return.CpfCnpj).toBe(stored);
    const session = await login(server, 'loja@teste.com', 'segredo123');
    expect(session.json.Empresa.CpfCnpj).toBe(stored);
  });

  // The spellings differ only in case and outer blanks, which must not make a new address. One
  // account exists already, so the count has to stay at 1.
  it.each(['loja@teste.com', 'LOJA@TESTE.COM', '  Loja@Teste.com  '])(
    'refuses the e-mail %j of an existing account and stores nothing',
    async (email) => {
      await signUp(server);
      const response = await adicionar(empresaBody({ Email: email, Nome: 'Outra' }));
      expect(response.status).toBe(409);
      expect(response.json).toEqual({ Mensagem: 'Este e-mail já está cadastrado' });
      expect(await count('empresa')).toBe(1);
    },
  );

  // The text "..-" is not blank, but nothing is left of it without punctuation. Six blanks count
  // as no password rather than a short one, hence the same "Favor informe" message.
  it.each([
    ['CpfCnpj', '   '],
    ['CpfCnpj', '..-'],
    ['Nome', ''],
    ['Email', ' '],
    ['Email', 'sem-arroba'],
    ['Senha', '      '],
    ['Whatsapp', ''],
    ['Cep', ' '],
  ])('refuses a blank or unusable %s', async (field, value) => {
    const response = await adicionar(empresaBody({ [field]: value }));
    expect(response.status).toBe(400);
    expect(response.json.Mensagem).toMatch(/^Favor informe/);
    expect(await count('empresa')).toBe(0);
  });

  // The limits leave room for punctuation: 11.222.333/0001-81 takes 18 characters, (21)91234-5678
  // takes 14 and 12.345-678 takes 10, so 19, 15 and 11 are one too many. Finding the field's name
  // in the message ties the refusal to that field.
  it.each([
    ['Nome', 101],
    ['Email', 101],
    ['CpfCnpj', 19],
    ['Whatsapp', 15],
    ['Cep', 11],
    ['Senha', 201],
  ])('refuses a %s longer than its limit', async (field, length) => {
    const response = await adicionar(empresaBody({ [field]: '1'.repeat(length) }));
    expect(response.status).toBe(400);
    expect(response.json.Mensagem).toContain(field);
    expect(await count('empresa')).toBe(0);
  });
});

describe('update', () => {
  const atualizar = (token: string, body: unknown) =>
    call(server.app, 'PUT', ATUALIZAR, { auth: { bearer: token }, body });

  // An undefined property does not survive JSON, so the third case sends no Senha at all.
  it.each([
    ['six blanks', { Senha: '      ' }],
    ['empty', { Senha: '' }],
    ['absent', { Senha: undefined }],
  ])('keeps the password when Senha is %s', async (_case, senha) => {
    const { token, empresa } = await newCompany(server);
    expect((await atualizar(token, { ...empresa, Nome: 'Novo nome', ...senha })).status).toBe(200);
    expect((await login(server, 'loja@teste.com', 'segredo123')).status).toBe(200);
  });

  it('changes the password to the one sent', async () => {
    const { token, empresa } = await newCompany(server);
    expect((await atualizar(token, { ...empresa, Senha: 'nova-senha' })).status).toBe(200);
    // The old password has to fail too; otherwise the new one might merely have been added beside
    // it.
    expect((await login(server, 'loja@teste.com', 'segredo123')).status).toBe(401);
    expect((await login(server, 'loja@teste.com', 'nova-senha')).status).toBe(200);
  });

  // Three sessions are compared: the one that saves, a second login of the same company and one of
  // another company. The expected status applies to the second; the other two must go on working
  // in both cases.
  it.each([
    ['a new password ends the other sessions', 'nova-senha', 401],
    ['keeping the password keeps the other sessions', '      ', 200],
  ])('%s of the company and keeps the one that saved', async (_case, senha, otherSession) => {
    const first = await newCompany(server);
    const second = await login(server, 'loja@teste.com', 'segredo123');
    const otherCompany = await newCompany(server, { Email: 'outra@teste.com' });
    expect((await atualizar(first.token, { ...first.empresa, Senha: senha })).status).toBe(200);

    // Used only to see whether a token is still accepted; the banners themselves do not matter.
    const banners = (bearer: string) =>
      call(server.app, 'GET', '/balcora/api/bannersobre/obtertodos', { auth: { bearer } });
    expect((await banners(first.token)).status).toBe(200);
    expect((await banners(second.json.AccessToken)).status).toBe(otherSession);
    expect((await banners(otherCompany.token)).status).toBe(200);
    // The session that saved can go on saving.
    expect((await atualizar(first.token, { ...first.empresa, Nome: 'Depois', Senha: '      ' })).status).toBe(200);
  });

  // The CpfCnpj sent here would pass isValidCpf, as both check digits of eleven nines come out as
  // 9. Getting the old number back with status 200 shows that update leaves the document alone.
  it('stores the new data and keeps what the backend owns', async () => {
    const { token, empresa } = await newCompany(server);
    const response = await atualizar(token, {
      ...empresa,
      Nome: ' Loja Renomeada ',
      Email: 'nova@teste.com',
      Whatsapp: '(21)91234-5678',
      Cep: '98765432',
      CpfCnpj: '99999999999',
      PlanoId: 9,
      Senha: '      ',
    });
    expect(response.status).toBe(200);
    expect(response.json.Return).toMatchObject({
      Nome: 'Loja Renomeada',
      Email: 'nova@teste.com',
      Whatsapp: '21912345678',
      Cep: '98765432',
      CpfCnpj: '12345678909',
      PlanoId: empresa.PlanoId,
      Senha: '',
    });
    expect((await login(server, 'nova@teste.com', 'segredo123')).json.Empresa.Nome).toBe('Loja Renomeada');
  });

  it('refuses an e-mail that another company uses', async () => {
    await signUp(server, { Email: 'outra@teste.com' });
    const { token, empresa } = await newCompany(server);
    // Written in other capitals than the stored address, so the comparison on update must ignore
    // case as it does at sign-up.
    const response = await atualizar(token, { ...empresa, Email: 'OUTRA@teste.com' });
    expect(response.status).toBe(409);
    expect(response.json.Mensagem).toBe('Este e-mail já está cadastrado');
  });

  it('cannot change another company', async () => {
    const other = await newCompany(server, { Email: 'outra@teste.com' });
    const { token } = await newCompany(server);
    // Sends the other company's EmpresaId with this company's token. The login below then proves
    // that neither change took effect: the name is the old one, and a set Apagado would have
    // refused the login.
    const response = await atualizar(token, { ...other.empresa, Nome: 'Invadida', Apagado: true });

    expect(response.status).toBe(404);
    expect(response.json.Mensagem).toEqual(expect.any(String));
    const stillThere = await login(server, 'outra@teste.com', 'segredo123');
    expect(stillThere.json.Empresa.Nome).toBe('Loja Teste');
  });

  it('deactivates the account: its tokens stop working and it can no longer log in', async () => {
    const first = await newCompany(server);
    const second = await login(server, 'loja@teste.com', 'segredo123');
    // Unlike a password change, this ends the saving session as well, so both tokens are tried
    // below.
    expect((await atualizar(first.token, { ...first.empresa, Apagado: true })).status).toBe(200);

    const banners = '/balcora/api/bannersobre/obtertodos';
    expect((await call(server.app, 'GET', banners, { auth: first.auth })).status).toBe(401);
    expect((await call(server.app, 'GET', banners, { auth: { bearer: second.json.AccessToken } })).status).toBe(401);
    const again = await login(server, 'loja@teste.com', 'segredo123');
    expect(again.status).toBe(401);
    // The message speaks of wrong credentials and does not reveal that the account was
    // deactivated.
    expect(again.json.Mensagem).toBe('E-mail ou senha inválidos');
  });

  it('refuses missing fields and stores nothing', async () => {
    const { token, empresa } = await newCompany(server);
    // Takes Nome out and keeps the rest. The new Email sent along is a probe: had part of the body
    // been stored, the login with the old address would fail.
    const { Nome: _omitted, ...withoutNome } = empresa;
    const response = await atualizar(token, { ...withoutNome, Email: 'nova@teste.com' });
    expect(response.status).toBe(400);
    expect(response.json.Mensagem).toContain('Nome');
    expect((await login(server, 'loja@teste.com', 'segredo123')).status).toBe(200);
  });
});

describe('new passwords', () => {
  const atualizar = (token: string, body: unknown) =>
    call(server.app, 'PUT', ATUALIZAR, { auth: { bearer: token }, body });
  const routes: [string, (senha: string) => Promise<{ status: number; json: any }>][] = [
    ['sign-up', (senha) => adicionar(empresaBody({ Email: 'nova@teste.com', Senha: senha }))],
    [
      'update',
      async (senha) => {
        const { token, empresa } = await newCompany(server, { Email: 'nova@teste.com', Senha: 'segredo123' });
        return atualizar(token, { ...empresa, Senha: senha });
      },
    ],
  ];

  describe.each(routes)('%s', (_route, send) => {
    // Blanks and accented letters count as characters, so " abcde " has 7. Seven key emojis are 14
    // UTF-16 units, which a plain string length would let through; the count has to go by code
    // point.
    it.each(['1234567', 'abc', ' abcde ', 'çãõéíúâ', '🔑🔑🔑🔑🔑🔑🔑'])(
      'refuses the short password %j',
      async (senha) => {
        const response = await send(senha);
        expect(response.status).toBe(400);
        expect(response.json).toEqual({ Mensagem: 'A senha deve ter pelo menos 8 caracteres' });
        // After a refused sign-up there is no account, and after a refused update the old password
        // still holds, so both routes end in 401.
        expect((await login(server, 'nova@teste.com', senha)).status).toBe(401);
      },
    );

    it.each(['12345678', ' abcdef  ', 'çãõéíúâô'])('takes the password %j of 8 characters', async (senha) => {
      expect((await send(senha)).status).toBe(200);
      // The login sends the same text, outer blanks included, so storing and checking a password
      // must treat them alike.
      expect((await login(server, 'nova@teste.com', senha)).status).toBe(200);
    });
  });
});

describe('password reset request', () => {
  const pedir = (email: unknown) =>
    call(server.app, 'POST', REDEFINIR, { auth: { basic: server.settings }, body: email });

  it('answers alike for a known and an unknown e-mail and queues a mail only for the known one', async () => {
    await signUp(server);
    // The unknown address goes first, while the outbox is empty; the single mail found later can
    // then only come from the known one.
    const unknown = await pedir('ninguem@teste.com');
    expect(await count('outbox')).toBe(0);
    const known = await pedir(' LOJA@teste.com');

    // Status and raw body are compared, so the answer cannot tell whether an address has an
    // account.
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    expect(known.status).toBe(200);
    const mails = await server.app.balcora.store.query<{ recipient: string }>('SELECT recipient FROM outbox');
    expect(mails).toHaveLength(1);
    expect(mails[0].recipient).toBe('loja@teste.com');

    const mail = (await server.app.balcora.outbox.last())!;
    // With the m flag, ^ and $ match at line ends, so the link has to fill a line of its own in
    // the mail.
    expect(mail.body).toMatch(new RegExp(`^${PUBLIC_URL}/conta/redefinir-senha/[A-Za-z0-9_-]{43}$`, 'm'));
    const row = (await server.app.balcora.store.one<{ data_ultima_redefinicao: string }>(
      'SELECT data_ultima_redefinicao FROM empresa',
    ))!;
    expect(row.data_ultima_redefinicao).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    const session = await login(server, 'loja@teste.com', 'segredo123');
    // A request is pending at this point, yet the login shows only its time and keeps RedefinirId
    // empty.
    expect(session.json.Empresa.RedefinirId).toBe('');
    expect(session.json.Empresa.DataUltimaRedefinicaoSenha).toBe(row.data_ultima_redefinicao);
  });

  it('queues nothing for a deactivated account', async () => {
    const { token, empresa } = await newCompany(server);
    // The account is deactivated through the update route, so the test covers the state a real
    // owner would leave behind.
    await call(server.app, 'PUT', ATUALIZAR, { auth: { bearer: token }, body: { ...empresa, Apagado: true } });
    expect((await pedir('loja@teste.com')).status).toBe(200);
    expect(await count('outbox')).toBe(0);
  });

  it('wants the e-mail as a JSON string', async () => {
    // The route takes the bare address as its body, so an object holding it is refused although it
    // is valid JSON.
    const response = await pedir({ Email: 'loja@teste.com' });
    expect(response.status).toBe(400);
    expect(response.json.Mensagem).toEqual(expect.any(String));
  });
});
