import { Empresa } from './empresa';

/** The session record answered by the token call; members beyond these two travel along unread. */
export interface AuthRecord {
  AccessToken: string;
  Empresa: Empresa;
  [membro: string]: unknown;
}
