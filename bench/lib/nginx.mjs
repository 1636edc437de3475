// Debian's nginx in front of local backends, configured as the README's sample (plain HTTP on loopback).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { freePort } from './backend.mjs';

/** Whether something accepts connections on the port (a self-signed HTTPS nginx, which fetch would refuse). */
function listening(port) {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', reject);
  });
}

export const NGINX = [process.env.BENCH_NGINX, '/usr/sbin/nginx', '/usr/bin/nginx'].find(
  (path) => path && existsSync(path),
);

/** How long nginx leaves out an instance that failed (a 503 of one stopping, a refused connection). */
export const NGINX_FAIL_TIMEOUT_MS = 2000;

/**
 * nginx on a free port, balancing over `ports`; answers its URL, setDown(port, down) (the upstream marked
 * `down` or not, and nginx reloaded) and stop(). `keepalive` connections to each instance (none in the
 * README's sample) are for the read-throughput benches, where a new connection per request would be measured.
 * `tls` ({ cert, key }: PEM files) serves HTTPS with HTTP/2, as the README's sample; `port` chooses the port.
 */
export async function startNginx(ports, { keepalive = 0, workers = 2, tls, port: wantedPort } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'balcora-nginx-'));
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, temp), { mode: 0o777 });
  const port = wantedPort ?? (await freePort());
  const down = new Set();
  const configure = () => {
    const servers = ports
      .map(
        (p) =>
          `    server 127.0.0.1:${p} max_fails=3 fail_timeout=${NGINX_FAIL_TIMEOUT_MS / 1000}s${down.has(p) ? ' down' : ''};`,
      )
      .join('\n');
    writeFileSync(
      join(dir, 'nginx.conf'),
      `${process.getuid?.() === 0 ? 'user root;' : ''}
worker_processes ${workers};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log error;
events { worker_connections 8192; }
http {
  access_log off;
  # autocannon counts a connection that nginx closes after its thousandth request as an error.
  keepalive_requests 1000000;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream balcora {
    zone balcora 64k;
    least_conn;
${servers}
${keepalive ? `    keepalive ${keepalive};\n` : ''}  }
  server {
    listen 127.0.0.1:${port}${tls ? ' ssl http2' : ''};
${tls ? `    ssl_certificate ${tls.cert};\n    ssl_certificate_key ${tls.key};\n` : ''}    client_max_body_size 8m;
    client_header_timeout 10s;
    client_body_timeout 10s;
    send_timeout 30s;
    proxy_request_buffering on;
    proxy_buffering on;
    location / {
      proxy_pass http://balcora;
${keepalive ? '      proxy_http_version 1.1;\n      proxy_set_header Connection "";\n' : ''}      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_connect_timeout 2s;
      proxy_next_upstream error timeout http_503 non_idempotent;
      proxy_next_upstream_timeout 3s;
      proxy_next_upstream_tries 3;
    }
  }
}
`,
    );
  };
  configure();
  const child = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'ignore' });
  const url = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  for (let i = 0; i < 50; i++) {
    if (
      await (tls ? listening(port) : fetch(url + '/health')).then(
        () => true,
        () => false,
      )
    )
      break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    /** What nginx has logged at level error or above, for a failed check to show. */
    errors: () => (existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : ''),
    setDown: async (port, isDown) => {
      if (isDown) down.add(port);
      else down.delete(port);
      configure();
      child.kill('SIGHUP');
      // The new workers take over; the old ones finish what they have under way.
      await new Promise((r) => setTimeout(r, 500));
    },
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
