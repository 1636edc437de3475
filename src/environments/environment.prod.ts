// Settings of a build that talks to an operator's own backend
// (`ng build --configuration operator`). Replace the values with the operator's.
export const environment = {
  production: true,
  apiUrl: 'https://api.example.com/balcora/api/',
  produtoUrl: 'https://loja.example.com/produto/',
  apiRastrearUrl: 'https://api.example.com/rastrearfrete/api/',
  apiVersion: '1',
  // A call without an answer by then fails like a lost connection.
  apiTimeoutMs: 20000,
  apiClientUser: 'balcora-adm',
  apiClientPassword: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  makerSiteUrl: 'https://www.nodalis.com.br',
  supportWhatsapp: '5511999990000',
};
