import { Routes } from '@angular/router';
import { sessaoGuard } from './sessao.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('./pages/home/home.module').then((m) => m.HomePageModule) },
  { path: 'login', loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'produto/lista',
    canActivate: [sessaoGuard],
    loadChildren: () => import('./pages/produto/lista/lista.module').then((m) => m.ListaProdutosPageModule),
  },
  {
    path: 'pedido/lista',
    canActivate: [sessaoGuard],
    loadChildren: () => import('./pages/pedido/lista/lista.module').then((m) => m.ListaPedidosPageModule),
  },
  {
    path: 'config-app-loja',
    canActivate: [sessaoGuard],
    loadChildren: () => import('./pages/config-app-loja/config-app-loja.module').then((m) => m.ConfigAppLojaPageModule),
  },
  { path: '**', redirectTo: 'home' },
];
