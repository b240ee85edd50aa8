import { test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { DEBUG_PORT_TEXT, bindError, hostPort, ownAddress } from '../../platform/debug-port';
import { freePort } from '../support/app-process';

/** What listens on one loopback address of the port: another program, or a DevTools list of target ids. */
type Peer = { host: string; other: true } | { host: string; ids: string[] };

function listen(peer: Peer, port: number): Promise<net.Server> {
  const server =
    'other' in peer
      ? net.createServer((c) => c.end('not a browser\n'))
      : http.createServer((_, res) => res.end(JSON.stringify(peer.ids.map((id) => ({ id, type: 'page' })))));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: peer.host, port, exclusive: true }, () => resolve(server));
  });
}

test('the debugging port is named where the browser lists its own targets, never where another program is', async () => {
  const cases: { what: string; peers: Peer[]; at: string | null }[] = [
    { what: 'the browser on 127.0.0.1', peers: [{ host: '127.0.0.1', ids: ['x', 'mine'] }], at: '127.0.0.1' },
    {
      what: 'another program on 127.0.0.1, the browser on [::1]',
      peers: [
        { host: '127.0.0.1', other: true },
        { host: '::1', ids: ['mine'] },
      ],
      at: '::1',
    },
    { what: 'another program only', peers: [{ host: '127.0.0.1', other: true }], at: null },
    { what: 'another browser', peers: [{ host: '127.0.0.1', ids: ['theirs'] }], at: null },
    { what: 'nothing', peers: [], at: null },
  ];
  for (const c of cases) {
    const port = await freePort();
    const servers = await Promise.all(c.peers.map((p) => listen(p, port)));
    try {
      assert.equal(
        await bindError('127.0.0.1', port),
        c.peers.some((p) => p.host === '127.0.0.1') ? 'EADDRINUSE' : null,
        c.what,
      );
      const at = await ownAddress({ port, ownIds: async () => ['mine'], patienceMs: 300 });
      assert.equal(at, c.at, c.what);
    } finally {
      for (const s of servers) s.close();
    }
  }
  assert.equal(hostPort('::1', 9222), '[::1]:9222');
  assert.equal(DEBUG_PORT_TEXT.opened('127.0.0.1:9222').startsWith('调试端口已打开：127.0.0.1:9222（'), true);
});
