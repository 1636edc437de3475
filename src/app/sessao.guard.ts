import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from './services/core/auth.service';

/** Screens that read the logged-in company send a visitor without a session to the landing screen. */
export const sessaoGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  return auth.ObterCurrentAuth()?.Empresa ? true : inject(Router).createUrlTree(['/home']);
};
