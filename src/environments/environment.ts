import { Capacitor } from '@capacitor/core';

// Local build: the app is served by the local backend, so every base URL
// follows the origin that served the page. Inside a phone build the page comes
// from the app's own bundle, so this build points at the local backend's
// default address; a real phone build uses the operator configuration.
const origin =
  !Capacitor.isNativePlatform() && typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8100';

export const environment = {
  production: false,
  apiUrl: `${origin}/balcora/api/`,
  produtoUrl: `${origin}/loja/produto/`,
  apiRastrearUrl: `${origin}/rastrearfrete/api/`,
  apiVersion: '1',
  // A call without an answer by then fails like a lost connection.
  apiTimeoutMs: 20000,
  apiClientUser: 'balcora-adm',
  apiClientPassword: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  makerSiteUrl: 'https://www.nodalis.com.br',
  supportWhatsapp: '5511999990000',
};
