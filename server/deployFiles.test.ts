/*
 * Holds the nginx and systemd files against the server's own limits, then lets the real tools
 * judge them where they are installed. The tools get adapted copies in a temporary folder that is
 * removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { STOP_LIMIT_MS } from './gracefulStop.ts';
import { readSettings } from './settings.ts';
import { ROOT } from './testing/spawnedServer.ts';

const NGINX_CONF = readFileSync(join(ROOT, 'docs/deploy/nginx.conf'), 'utf8');
const UNIT = readFileSync(join(ROOT, 'docs/deploy/pelora.service'), 'utf8');

/**
 * `command -v` is built into the shell, hence the call through `sh`.
 */
const onPath = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
const skipped = (tool: string) => (onPath(tool) ? '' : ` (skipped: ${tool} is not on PATH)`);

const work = mkdtempSync(join(tmpdir(), 'pelora-deploy-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A tool's verdict: its exit code and what it said, for a message that shows why it refused. */
function run(command: string, args: string[]) {
  // A command that cannot be started gives a null status, which fails the checks for 0.
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return { status: result.status, said: `${result.stdout}${result.stderr}`.trim() };
}

/**
 * A missing setting gives undefined, which `Number` turns into NaN; no comparison with NaN holds,
 * so the test fails instead of passing unnoticed.
 */
const setting = (text: string, pattern: RegExp) => pattern.exec(text)?.[1];

describe('the deployment files', () => {
  it('agree with the server: the unit waits longer than a stop takes, nginx lets the largest upload through', () => {
    // The unit counts in seconds and the server in milliseconds: 20 would become 20000. Once this
    // time is over systemd kills the process, cutting short a stop still under way.
    expect(Number(setting(UNIT, /^TimeoutStopSec=(\d+)$/m)) * 1000).toBeGreaterThan(STOP_LIMIT_MS);
    // nginx's `m` means 1024 × 1024 bytes, so `10m` is 10485760. nginx refuses a larger body
    // itself, before the server sees it.
    expect(Number(setting(NGINX_CONF, /client_max_body_size (\d+)m;/)) * 1024 * 1024).toBeGreaterThan(
      readSettings({}).uploadMaxBytes,
    );
    expect(UNIT).toMatch(/^KillSignal=SIGTERM$/m);
    expect(UNIT).toMatch(/LOCAL_MODE=0/);
    expect(NGINX_CONF).toContain(`proxy_pass http://pelora;`);
    expect(NGINX_CONF).toMatch(/server 127\.0\.0\.1:8080;/);
  });

  it.skipIf(!onPath('nginx') || !onPath('openssl'))(
    `nginx accepts docs/deploy/nginx.conf${skipped('nginx')}${skipped('openssl')}`,
    () => {
      const cert = join(work, 'cert.pem');
      const key = join(work, 'key.pem');
      // `-nodes` leaves the key unencrypted, so nginx can load it without a passphrase.
      const made = run('openssl', [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-subj',
        '/CN=jiajiao.example.com',
        '-days',
        '1',
        '-keyout',
        key,
        '-out',
        cert,
      ]);
      expect(made.status, made.said).toBe(0);
      // `nginx -t` opens the certificate files it is pointed to, so the live paths give way to the
      // pair just made.
      const site = NGINX_CONF.replace(/\/etc\/letsencrypt\/live\/[^;]+\/fullchain\.pem/, cert).replace(
        /\/etc\/letsencrypt\/live\/[^;]+\/privkey\.pem/,
        key,
      );
      writeFileSync(join(work, 'site.conf'), site);
      // The file as nginx.conf's http block includes it, with every path of nginx's own in the work folder.
      writeFileSync(
        join(work, 'nginx.conf'),
        `pid ${work}/nginx.pid;\nerror_log ${work}/error.log;\nevents {}\nhttp {\n  access_log off;\n` +
          `  client_body_temp_path ${work}/body;\n  proxy_temp_path ${work}/proxy;\n  include ${work}/site.conf;\n}\n`,
      );
      // `-q` silences the usual success messages, so whatever is still said, even a mere warning,
      // fails the test.
      const verdict = run('nginx', ['-t', '-q', '-p', `${work}/`, '-e', 'stderr', '-c', join(work, 'nginx.conf')]);
      expect(verdict, verdict.said).toEqual({ status: 0, said: '' });
    },
  );

  it.skipIf(!onPath('systemd-analyze'))(
    `systemd-analyze verifies docs/deploy/pelora.service${skipped('systemd-analyze')}`,
    () => {
      // The unit names Node where Debian puts it; this machine's Node stands in for it.
      const unit = join(work, 'pelora.service');
      // Verification also checks that the program in `ExecStart` exists, which depends on the
      // machine.
      writeFileSync(unit, UNIT.replace('ExecStart=/usr/bin/node ', `ExecStart=${process.execPath} `));
      const verdict = run('systemd-analyze', ['verify', unit]);
      // It exits 0 on a line it ignores: any word from it is a fault.
      expect(verdict, verdict.said).toEqual({ status: 0, said: '' });
    },
  );
});
