import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from './services/core/auth.service';
import { telaDeAbertura } from './services/web-app/primeira-leitura';

/** Screens that read the logged-in company send a visitor without a session to the landing screen. */
export const sessaoGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  return auth.ObterCurrentAuth()?.Empresa ? true : inject(Router).createUrlTree(['/home']);
};

/**
 * The start address (where the installed app and the phone build open), and any unknown one: with a stored
 * session, the order list for a company with a plan and otherwise the screen a login lands on; without one,
 * the landing.
 */
export const telaInicial = (): string => {
  const auth = inject(AuthService).ObterCurrentAuth();
  return auth?.Empresa ? telaDeAbertura('/', auth) : '/home';
};
