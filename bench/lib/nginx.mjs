// Debian's nginx in front of backend instances, as an operator runs them: round robin over keep-alive
// connections to each instance. BENCH_NGINX names the binary; without one found, benches go without.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './backend.mjs';

export function nginxBinary() {
  const candidates = [process.env.BENCH_NGINX, '/usr/sbin/nginx', '/usr/local/sbin/nginx'].filter(Boolean);
  return candidates.find((path) => existsSync(path)) ?? null;
}

/** nginx on a free port, balancing over `urls` (http://127.0.0.1:port each); stop() ends it. */
export async function startNginx(urls, { workers = 4 } = {}) {
  const binary = nginxBinary();
  if (!binary) throw new Error('no nginx (install Debian nginx, or set BENCH_NGINX)');
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'balcora-nginx-'));
  const servers = urls.map((url) => `    server ${new URL(url).host};`).join('\n');
  const config = `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes ${workers};
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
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
${servers}
    keepalive 128;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://balcora;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
  }
}
`;
  writeFileSync(join(dir, 'nginx.conf'), config);
  const child = spawn(binary, ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: 'ignore' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) break;
    if (
      await fetch(url + '/').then(
        () => true,
        () => false,
      )
    )
      return { url, stop };
    await new Promise((r) => setTimeout(r, 50));
  }
  await stop();
  throw new Error('nginx did not start');
}
