// Local build: the app is served by the local backend, so every base URL
// follows the origin that served the page. A native build has no http origin
// and falls back to the local backend's default address.
const origin =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8100';

export const environment = {
  production: false,
  apiUrl: `${origin}/balcora/api/`,
  produtoUrl: `${origin}/loja/produto/`,
  apiRastrearUrl: `${origin}/rastrearfrete/api/`,
  apiVersion: '1',
  apiClientUser: 'balcora-adm',
  apiClientPassword: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  makerSiteUrl: 'https://www.nodalis.com.br',
  supportWhatsapp: '5511999990000',
};
