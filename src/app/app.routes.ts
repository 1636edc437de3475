import { Routes } from '@angular/router';
import { HomePageModule } from './pages/home/home.module';
import { sessaoGuard, telaInicial } from './sessao.guard';

/**
 * The screens with a session bring, fetched beside them, the icons of their header bar, side menu and sheets and
 * the shell's own parts (header bar, banners, side menu): their first paint shows all of it. The build lists the
 * files of these imports with each screen's, so a stored session asks for all of them at once.
 */
function comSessao<T>(modulo: Promise<T>): Promise<T> {
  return Promise.all([modulo, import('./icones'), import('./shell-sob-demanda')]).then(([carregado, icones]) => {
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
    loadChildren: () => comSessao(import('./pages/meus-dados/meus-dados.module')).then((m) => m.MeusDadosPageModule),
  },
  {
    path: 'sobre',
    canActivate: [sessaoGuard],
    loadChildren: () => comSessao(import('./pages/sobre/sobre.module')).then((m) => m.SobrePageModule),
  },
  {
    path: 'produto/novo',
    canActivate: [sessaoGuard],
    loadChildren: () =>
      comSessao(import('./pages/produto/cadastro/cadastro.module')).then((m) => m.CadastroProdutoPageModule),
  },
  {
    path: 'produto/editar/:produto_id',
    canActivate: [sessaoGuard],
    loadChildren: () =>
      comSessao(import('./pages/produto/cadastro/cadastro.module')).then((m) => m.CadastroProdutoPageModule),
  },
  {
    path: 'produto/lista',
    canActivate: [sessaoGuard],
    loadChildren: () => comSessao(import('./pages/produto/lista/lista.module')).then((m) => m.ListaProdutosPageModule),
  },
  {
    path: 'resumo',
    canActivate: [sessaoGuard],
    loadChildren: () => comSessao(import('./pages/resumo/resumo.module')).then((m) => m.ResumoPageModule),
  },
  {
    path: 'pedido/lista',
    canActivate: [sessaoGuard],
    loadChildren: () => comSessao(import('./pages/pedido/lista/lista.module')).then((m) => m.ListaPedidosPageModule),
  },
  {
    path: 'config-app-loja',
    canActivate: [sessaoGuard],
    loadChildren: () =>
      comSessao(import('./pages/config-app-loja/config-app-loja.module')).then((m) => m.ConfigAppLojaPageModule),
  },
  { path: '**', redirectTo: telaInicial },
];
