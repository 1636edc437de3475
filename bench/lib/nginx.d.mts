// For the server's tests, which put the benches' nginx in front of their instances.
export const NGINX: string | undefined;
export const NGINX_FAIL_TIMEOUT_MS: number;

export interface Nginx {
  url: string;
  /** What nginx has logged at level error or above. */
  errors(): string;
  setDown(port: number, down: boolean): Promise<void>;
  stop(): Promise<void>;
}

export function startNginx(
  ports: number[],
  options?: { keepalive?: number; workers?: number; tls?: { cert: string; key: string }; port?: number },
): Promise<Nginx>;
