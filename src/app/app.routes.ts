import { Routes } from '@angular/router';
import { HomePageModule } from './pages/home/home.module';
import { sessaoGuard, telaInicial } from './sessao.guard';

/** The screens with a session bring the icons of their header bar, side menu and sheets, fetched beside them. */
function comIcones<T>(modulo: Promise<T>): Promise<T> {
  return Promise.all([modulo, import('./icones')]).then(([carregado, icones]) => {
    icones.registrarIcones();
    return carregado;
  });
}

export const routes: Routes = [
  { path: '', redirectTo: telaInicial, pathMatch: 'full' },
  // The landing comes with the first files: it is the first screen of most visits without a session.
  { path: 'home', loadChildren: () => HomePageModule },
  { path: 'login', loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'registrar',
    loadChildren: () => import('./pages/registrar/registrar.module').then((m) => m.RegistrarPageModule),
  },
  {
    path: 'meus-dados',
    canActivate: [sessaoGuard],
    loadChildren: () => comIcones(import('./pages/meus-dados/meus-dados.module')).then((m) => m.MeusDadosPageModule),
  },
  {
    path: 'sobre',
    canActivate: [sessaoGuard],
    loadChildren: () => comIcones(import('./pages/sobre/sobre.module')).then((m) => m.SobrePageModule),
  },
  {
    path: 'produto/novo',
    canActivate: [sessaoGuard],
    loadChildren: () =>
      comIcones(import('./pages/produto/cadastro/cadastro.module')).then((m) => m.CadastroProdutoPageModule),
  },
  {
    path: 'produto/editar/:produto_id',
    canActivate: [sessaoGuard],
    loadChildren: () =>
      comIcones(import('./pages/produto/cadastro/cadastro.module')).then((m) => m.CadastroProdutoPageModule),
  },
  {
    path: 'produto/lista',
    canActivate: [sessaoGuard],
    loadChildren: () => comIcones(import('./pages/produto/lista/lista.module')).then((m) => m.ListaProdutosPageModule),
  },
  {
    path: 'resumo',
    canActivate: [sessaoGuard],
    loadChildren: () => comIcones(import('./pages/resumo/resumo.module')).then((m) => m.ResumoPageModule),
  },
  {
    path: 'pedido/lista',
    canActivate: [sessaoGuard],
    loadChildren: () => comIcones(import('./pages/pedido/lista/lista.module')).then((m) => m.ListaPedidosPageModule),
  },
  {
    path: 'config-app-loja',
    canActivate: [sessaoGuard],
    loadChildren: () =>
      comIcones(import('./pages/config-app-loja/config-app-loja.module')).then((m) => m.ConfigAppLojaPageModule),
  },
  { path: '**', redirectTo: telaInicial },
];
