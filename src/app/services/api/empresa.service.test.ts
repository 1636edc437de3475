/*
 * Checks what the company and store configuration services put on the wire: address, method,
 * authorisation header and body. Each test starts a call without awaiting it, inspects the
 * captured request, flushes an answer and only then awaits the call. Awaiting first would hang,
 * because nothing answers the request until the flush.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { Empresa } from '../../models/empresa';
import { AuthService } from '../core/auth.service';
import { EmpresaService } from './empresa.service';
import { ConfigAppLojaService } from './config-app-loja.service';
import { ConfigGeral } from '../../models/config-geral';
import { provedoresFalsos } from '../../testing/fakes';

describe('company and store configuration clients', () => {
  let controle: HttpTestingController;
  let empresas: EmpresaService;
  let configs: ConfigAppLojaService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos()],
    });
    controle = TestBed.inject(HttpTestingController);
    empresas = TestBed.inject(EmpresaService);
    configs = TestBed.inject(ConfigAppLojaService);
    // The token published here is the one expected in the Bearer header of the update; sign-up and
    // password reset are expected to use Basic even though a session exists.
    TestBed.inject(AuthService).currentAuthSubject.next({ AccessToken: 'tk', Empresa: new Empresa() });
  });
  // Fails a test that sent a request it did not expect or left one unanswered.
  afterEach(() => controle.verify());

  it('a new company record serialises as its eleven members in order with their defaults', () => {
    // The comparison is on the whole string, so adding, renaming or reordering a field of
    // `Empresa` breaks it, as does a changed default.
    expect(JSON.stringify(new Empresa())).toBe(
      '{"EmpresaId":0,"CpfCnpj":"","Nome":"","Email":"","Senha":"","Whatsapp":"","Apagado":false,' +
        '"RedefinirId":"","DataUltimaRedefinicaoSenha":"","Cep":"","PlanoId":0}',
    );
  });

  it('sign-up sends digits for CPF/CNPJ and WhatsApp, everything else as typed, and leaves the form masked', async () => {
    // Masks and outer spaces are put in on purpose: only the document and the phone lose their
    // punctuation, while the postal code keeps its mask and the name and password keep their
    // spaces.
    const form = Object.assign(new Empresa(), {
      CpfCnpj: '123.456.789-09',
      Whatsapp: '(11)98765-4321',
      Nome: 'Loja ',
      Senha: ' clara ',
      Cep: '12.345-678',
    });
    const envio = empresas.Adicionar(form);
    const req = controle.expectOne(environment.apiUrl + 'empresa/adicionar');
    expect(req.request.method).toBe('POST');
    // Only the scheme is checked, not the credentials after it.
    expect(req.request.headers.get('Authorization')).toMatch(/^Basic /);
    // The service hands over the body as JSON text, so it is parsed before the comparison.
    expect(JSON.parse(req.request.body)).toMatchObject({
      CpfCnpj: '12345678909',
      Whatsapp: '11987654321',
      Nome: 'Loja ',
      Senha: ' clara ',
      Cep: '12.345-678',
    });
    req.flush({});
    await envio;
    // The masks are still on the form afterwards, so the digits must go into a copy; changing the
    // form itself would strip the fields the user is looking at.
    expect(form.CpfCnpj).toBe('123.456.789-09');
    expect(form.Whatsapp).toBe('(11)98765-4321');
  });

  // A document number may contain letters, so a plain digits-only filter would damage it:
  // "12.abc.345/01de-35" loses its dots, slash and dash and is sent in capitals as
  // "12ABC34501DE35".
  it.each([
    ['11.222.333/0001-81', '11222333000181'],
    ['12.ABC.345/01DE-35', '12ABC34501DE35'],
    ['12.abc.345/01de-35', '12ABC34501DE35'],
  ])('a CPF/CNPJ typed as %s is sent as %s, letters kept and punctuation removed', async (digitado, enviado) => {
    const envio = empresas.Adicionar(Object.assign(new Empresa(), { CpfCnpj: digitado }));
    const req = controle.expectOne(environment.apiUrl + 'empresa/adicionar');
    expect(JSON.parse(req.request.body).CpfCnpj).toBe(enviado);
    req.flush({});
    await envio;
  });

  it('update is an authorised PUT', async () => {
    const envio = empresas.Atualizar(new Empresa());
    const req = controle.expectOne(environment.apiUrl + 'empresa/atualizar');
    expect(req.request.method).toBe('PUT');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tk');
    req.flush({});
    await envio;
  });

  it('the reset request body is the e-mail as a JSON string, sent anonymously', async () => {
    const envio = empresas.PedidoRedefinirSenha('a"b@loja.com');
    const req = controle.expectOne(environment.apiUrl + 'empresa/pedidoredefinirsenha');
    // The body is a JSON string literal, with its own quotes around it and the quote inside the
    // address escaped; sending the bare text would not be valid JSON.
    expect(req.request.body).toBe('"a\\"b@loja.com"');
    expect(req.request.headers.get('Authorization')).toMatch(/^Basic /);
    req.flush({});
    await envio;
  });

  it('reads the configuration of a company from Return, none included', async () => {
    const leitura = configs.Obter(42);
    controle.expectOne(environment.apiUrl + 'configapploja/obter/42').flush({ Return: null });
    // Null must reach the caller as null, and not as an error or an empty configuration.
    expect(await leitura).toBeNull();
  });

  it('adds and updates the configuration at their paths with the body as given', async () => {
    const config = ConfigGeral.Nova(5, true);
    const add = configs.Adicionar(config);
    // The trailing slash belongs to the address here and in the update below; the match is on the
    // exact string.
    const reqAdd = controle.expectOne(environment.apiUrl + 'configapploja/adicionar/');
    expect(reqAdd.request.method).toBe('POST');
    // The expected side makes the same trip through JSON, which drops undefined members, so both
    // sides are compared in the form they have on the wire.
    expect(JSON.parse(reqAdd.request.body)).toEqual(JSON.parse(JSON.stringify(config)));
    reqAdd.flush({});
    await add;
    const upd = configs.Atualizar(config);
    const reqUpd = controle.expectOne(environment.apiUrl + 'configapploja/atualizar/');
    expect(reqUpd.request.method).toBe('PUT');
    reqUpd.flush({});
    await upd;
  });
});
