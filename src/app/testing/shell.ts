import { AppComponent } from '../app.component';

const INICIAL = {
  Title: AppComponent.Title,
  ExibirMenu: AppComponent.ExibirMenu,
  ExibirHeaderBody: AppComponent.ExibirHeaderBody,
  ExibirVoltarHeaderBody: AppComponent.ExibirVoltarHeaderBody,
  ExibirNotificacao: AppComponent.ExibirNotificacao,
  ListaNotificacaoAlerta: AppComponent.ListaNotificacaoAlerta,
  PlanoId: AppComponent.PlanoId,
  TimeoutVoltar: AppComponent.TimeoutVoltar,
} satisfies Partial<typeof AppComponent>;

/** Puts the shell's application-wide values back as a fresh start has them, so no test sees another's. */
export function reiniciarShell(): void {
  Object.assign(AppComponent, INICIAL);
}
