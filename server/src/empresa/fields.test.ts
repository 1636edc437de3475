/*
 * Runs the field rules for CPF/CNPJ, WhatsApp and CEP through the HTTP routes instead of calling
 * the validators directly. The lists of good and bad values become rows for it.each, and each row
 * is a test on its own fresh server. An accepted value must reach the table; a refused one must
 * answer 400 with the field's message and leave the table as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, empresaBody, newCompany, startTestServer, type TestServer } from '../test-support/harness';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const count = async () => Number(await server.app.balcora.store.value('SELECT COUNT(*) FROM empresa'));

const adicionar = (field: string, value: string) =>
  call(server.app, 'POST', '/balcora/api/empresa/adicionar', {
    auth: { basic: server.settings },
    body: empresaBody({ [field]: value }),
  });

const CPF_CNPJ_BONS = [
  '123.456.789-09',
  '52998224725',
  '11.222.333/0001-81',
  '11444777000161',
  '12.ABC.345/01DE-35',
  '12abc34501de35',
];
/**
 * Several entries are one step away from an accepted one: 123.456.789-19 changes the first check
 * digit of 123.456.789-09, and 12.ABD.345/01DE-35 changes a letter while keeping the check digits.
 */
const CPF_CNPJ_RUINS = [
  '123.456.789-00',
  '123.456.789-19',
  '000.000.000-00',
  '11.222.333/0001-00',
  '11.222.333/0001-91',
  '00.000.000/0000-00',
  '12.ABC.345/01DE-36',
  '12.ABC.345/01DE-3A',
  '12.ABD.345/01DE-35',
  '1234567890',
  '123456789012',
  '5299822472A',
  '123456789012345',
];
const WHATSAPP_BONS = [
  '(11)98765-4321',
  '11987654321',
  '(21)3456-7890',
  '2134567890',
  '11 98765 4321',
  '(99)99999-9999',
];
/**
 * The plus sign in '+5511987654321' is not part of the mask that companyData strips, so it is
 * still there when the number is checked.
 */
const WHATSAPP_RUINS = [
  '1199',
  '(11)8765-432',
  '119876543210',
  '(01)98765-4321',
  '(10)98765-4321',
  '(11)88765-4321',
  '(11)0765-4321',
  '(11)1765-4321',
  '+5511987654321',
  '(11)9876a-4321',
];
const CEP_BONS = ['12.345-678', '12345678', '01310-100', '01.310-100'];
const CEP_RUINS = ['0100', '1234567', '123456789', '12.345-67a', 'A1234567'];

const MENSAGEM = {
  CpfCnpj: 'Favor informe um CPF/CNPJ válido',
  Whatsapp: 'Favor informe um whatsapp válido',
  Cep: 'Favor informe um CEP válido',
};

/**
 * The const assertion keeps each field name as a literal type, so that MENSAGEM[field] type-checks
 * in the tests.
 */
const casos = (field: keyof typeof MENSAGEM, bons: string[], ruins: string[]) => [
  ...bons.map((value) => [field, value, true] as const),
  ...ruins.map((value) => [field, value, false] as const),
];

describe('sign-up', () => {
  it.each([
    ...casos('CpfCnpj', CPF_CNPJ_BONS, CPF_CNPJ_RUINS),
    ...casos('Whatsapp', WHATSAPP_BONS, WHATSAPP_RUINS),
    ...casos('Cep', CEP_BONS, CEP_RUINS),
  ])('%s %j: accepted %s', async (field, value, accepted) => {
    const response = await adicionar(field, value);
    if (accepted) {
      expect(response.status).toBe(200);
      expect(await count()).toBe(1);
    } else {
      expect([response.status, response.json]).toEqual([400, { Mensagem: MENSAGEM[field] }]);
      expect(await count()).toBe(0);
    }
  });
});

describe('update', () => {
  it.each([...casos('Whatsapp', WHATSAPP_BONS, WHATSAPP_RUINS), ...casos('Cep', CEP_BONS, CEP_RUINS)])(
    '%s %j: accepted %s',
    async (field, value, accepted) => {
      const { auth, empresa } = await newCompany(server);
      // The blank Senha keeps the stored password, and the changed Nome shows whether the write
      // happened. CpfCnpj has no cases here because the update does not read it.
      const response = await call(server.app, 'PUT', '/balcora/api/empresa/atualizar', {
        auth,
        body: { ...empresa, Nome: 'Novo nome', Senha: '', [field]: value },
      });
      const stored = await server.app.balcora.store.one<{ nome: string }>('SELECT nome FROM empresa');
      if (accepted) {
        expect(response.status).toBe(200);
        expect(stored!.nome).toBe('Novo nome');
      } else {
        expect([response.status, response.json]).toEqual([400, { Mensagem: MENSAGEM[field] }]);
        expect(stored!.nome).toBe(empresa.Nome);
      }
    },
  );
});
