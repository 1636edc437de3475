/*
 * Checks that the shell's values stay consistent whichever way they are written: by a screen
 * frame, through `AppComponent`'s static members or through the injected state. All of these reach
 * one module-level instance that outlives a test, so the launch values are put back after each
 * one. The frame tests compare full snapshots, so a stray write to an unrelated value fails them
 * too.
 */
import { TestBed } from '@angular/core/testing';
import { computed } from '@angular/core';
import { AppComponent } from './app.component';
import { MOLDURAS, RotaComMoldura, aplicarMoldura } from './molduras';
import { NotificacaoAlerta } from './models/notificacao-alerta';
import { MEMBROS_DO_APP, Shell, VALORES_NA_ABERTURA, ValoresShell, estadoDoShell } from './shell';
import { reiniciarShell } from './testing/shell';

/**
 * Keys whose launch value is undefined are listed too, so `Title` and `PlanoId` take part in the
 * comparisons.
 */
const CHAVES = Object.keys(VALORES_NA_ABERTURA) as (keyof ValoresShell)[];

function valoresDoShell(): ValoresShell {
  return Object.fromEntries(CHAVES.map((chave) => [chave, estadoDoShell.valores[chave]()])) as unknown as ValoresShell;
}

/** Every value away from its launch value; the flags all `ligado`, so that a flag a frame leaves out shows. */
function antesDaTela(ligado: boolean): ValoresShell {
  return {
    Title: 'Tela anterior',
    ExibirMenu: ligado,
    ExibirHeaderBody: ligado,
    ExibirVoltarHeaderBody: ligado,
    ExibirNotificacao: ligado,
    ListaNotificacaoAlerta: [new NotificacaoAlerta('m', 'b', '/meus-dados')],
    PlanoId: 7,
    TimeoutVoltar: 600,
    QuantidadeAEnviar: 3,
    EventosPedido: 2,
    StreamConectado: ligado,
    AtalhoCabecalho: { Rota: '/meus-dados', Rotulo: 'Antes', Icone: 'person-circle' },
    AvisosPendentes: ligado,
  };
}

describe('shell state', () => {
  afterEach(() => reiniciarShell());

  it.each(Object.keys(MOLDURAS) as RotaComMoldura[])(
    'the frame of %s sets its own values and leaves every other as it was',
    (rota) => {
      // A frame that sets a flag to true changes nothing visible when it was already true; only
      // the false pass proves the write.
      for (const ligado of [true, false]) {
        const antes = antesDaTela(ligado);
        estadoDoShell.definir(antes);
        aplicarMoldura(rota);
        expect(valoresDoShell()).toEqual({ ...antes, ...MOLDURAS[rota] });
      }
    },
  );

  it('the static members, the injected state and its signals hold one value each', () => {
    const injetado = TestBed.inject(Shell);
    // The same computed is read again after the writes: it caches its result, so a write that
    // bypassed the signals would leave the launch values here.
    const lidos = computed(() => CHAVES.map((chave) => injetado.valores[chave]()));
    expect(lidos()).toEqual(CHAVES.map((chave) => VALORES_NA_ABERTURA[chave]));

    const membros = Object.fromEntries(MEMBROS_DO_APP.map((chave) => [chave, antesDaTela(true)[chave]]));
    // `Object.assign` assigns rather than redefines, so setters on the class run.
    Object.assign(AppComponent, membros);
    const { QuantidadeAEnviar, EventosPedido, StreamConectado, AtalhoCabecalho, AvisosPendentes } = antesDaTela(true);
    injetado.definir({ QuantidadeAEnviar, EventosPedido, StreamConectado, AtalhoCabecalho, AvisosPendentes });
    expect(lidos()).toEqual(CHAVES.map((chave) => antesDaTela(true)[chave]));

    injetado.definir({ Title: 'Outra', PlanoId: 0 });
    expect([AppComponent.Title, AppComponent.PlanoId]).toEqual(['Outra', 0]);
    // Spreading copies only own enumerable properties, so the static members must stay enumerable.
    expect({ ...AppComponent }).toMatchObject({ ...membros, Title: 'Outra', PlanoId: 0 });
  });
});
