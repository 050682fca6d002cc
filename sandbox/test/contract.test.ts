/*
 * Drives a running sandbox over HTTP and pins down the shapes, status codes and headers of its
 * answers. One client on the demo scenario is started before the first test and shared by all of
 * them, so the tests send only reads, preflights and requests that must be refused; a change made
 * in one would show up in those after it. Expected titles and counts are those of the demo
 * inventory. Requests that are not valid HTTP go through a bare socket instead of the client, and
 * the last group reads source files from disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { asList, type Client, errorOf, request, startClient } from './support';

let client: Client;
beforeAll(async () => {
  client = await startClient({ scenario: 'demo' });
});
afterAll(() => client.sandbox.close());

/**
 * Fetches the list anew on each call, so the state it returns is current and can be compared
 * before and after a request. A title that is not in the list gives undefined.
 */
const serverByTitle = async (title: string) =>
  asList((await client.get('/server')).servers.server).find((s) => s.title === title);
const storageByTitle = async (title: string) =>
  asList((await client.get('/storage')).storages.storage).find((s) => s.title === title);

describe('answer shapes', () => {
  it('lists servers in their envelope with counts as text', async () => {
    const servers = (await client.get('/server')).servers.server;
    // Checked on the raw envelope, without asList, so a lone object in place of the list fails
    // here.
    expect(Array.isArray(servers)).toBe(true);
    for (const s of servers) {
      // The counts must be strings of digits: "2" passes and the number 2 does not. Further
      // members are allowed.
      expect(s).toEqual(
        expect.objectContaining({
          uuid: expect.any(String),
          title: expect.any(String),
          hostname: expect.any(String),
          state: expect.stringMatching(/^(started|stopped|maintenance|error)$/),
          zone: expect.any(String),
          plan: expect.any(String),
          core_number: expect.stringMatching(/^\d+$/),
          memory_amount: expect.stringMatching(/^\d+$/),
        }),
      );
    }
  });

  it('gives server details with array lists and the public interface first', async () => {
    const web = await serverByTitle('web-01');
    const { server } = await client.get(`/server/${web.uuid}`);
    expect(Array.isArray(server.ip_addresses.ip_address)).toBe(true);
    // Order and extra addresses do not matter here, but each of these three must match in full: an
    // added member in one of them fails the test.
    expect(server.ip_addresses.ip_address).toEqual(
      expect.arrayContaining([
        { access: 'public', address: expect.any(String), family: 'IPv4' },
        { access: 'utility', address: expect.stringMatching(/^10\./), family: 'IPv4' },
        { access: 'private', address: expect.stringMatching(/^172\./), family: 'IPv4' },
      ]),
    );
    // A literal array fixes the number of devices at one. Unlike the counts in the server list,
    // the size is a number here.
    expect(server.storage_devices.storage_device).toEqual([
      expect.objectContaining({
        storage_title: 'web-01-disk',
        storage_size: 50,
        storage_tier: 'veloxio',
        type: 'disk',
      }),
    ]);
    expect(server.labels.label).toEqual([
      { key: 'env', value: 'production' },
      { key: 'role', value: 'web' },
    ]);
    const interfaces = asList(server.networking.interfaces.interface);
    // Only the first position is checked, because the order is the point: the public interface
    // must lead whatever follows it.
    expect(interfaces[0]).toEqual(
      expect.objectContaining({
        type: 'public',
        mac: expect.stringMatching(/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/),
      }),
    );
  });

  it('gives storage details whose lone attachment and lone backup arrive as text', async () => {
    // This disk has exactly one attached server and one backup, which is the case where a list
    // shrinks to its only item.
    const api = await storageByTitle('api-01-disk');
    const { storage } = await client.get(`/storage/${api.uuid}`);
    expect(storage).toEqual(
      expect.objectContaining({
        uuid: api.uuid,
        type: 'normal',
        state: 'online',
        zone: 'eu-fra1',
        tier: 'veloxio',
        size: 80,
        access: 'private',
      }),
    );
    // One item arrives as the bare UUID text, not as an array of one. Clients therefore have to
    // handle both forms.
    expect(typeof storage.servers.server).toBe('string');
    expect(typeof storage.backups.backup).toBe('string');
    const db = await storageByTitle('db-01-disk');
    expect((await client.get(`/storage/${db.uuid}`)).storage.backups.backup).toHaveLength(12);
    const backup = (await client.get('/storage')).storages.storage.find(
      (s: { type: string }) => s.type === 'backup',
    );
    // With no attachment the member is still there and holds an empty array, so the same field is
    // text for one server and a list for none.
    expect((await client.get(`/storage/${backup.uuid}`)).storage.servers).toEqual({ server: [] });
  });

  it('lists networks with their subnets and member UUIDs', async () => {
    const networks = (await client.get('/network')).networks.network;
    const backend = networks.find((n: { name: string }) => n.name === 'app-backend');
    // This network's only subnet arrives as an object, while the public network below has its
    // subnets in an array.
    expect(backend.ip_networks.ip_network).toEqual(
      expect.objectContaining({ address: '172.16.0.0/24', family: 'IPv4', dhcp: 'yes' }),
    );
    expect(backend.servers.server).toHaveLength(8);
    const publicNet = networks.find((n: { type: string }) => n.type === 'public');
    expect(Array.isArray(publicNet.ip_networks.ip_network)).toBe(true);
  });

  it('lists addresses with the floating flag and an empty server when unattached', async () => {
    const ips = (await client.get('/ip_address')).ip_addresses.ip_address;
    for (const ip of ips) {
      // The server member must be text on every address. An unattached one carries an empty
      // string, not null and not a missing member, and the filter below relies on that.
      expect(ip).toEqual(
        expect.objectContaining({
          address: expect.any(String),
          access: expect.any(String),
          family: expect.stringMatching(/^IPv[46]$/),
          zone: expect.any(String),
          floating: expect.stringMatching(/^(yes|no)$/),
          server: expect.any(String),
        }),
      );
    }
    expect(
      ips.filter(
        (ip: { floating: string; server: string }) => ip.floating === 'yes' && ip.server === '',
      ),
    ).toHaveLength(3);
  });

  it('answers the account with a numeric credit balance', async () => {
    // Compares the whole body, so an extra member fails, and so does a balance sent as text.
    expect(await client.get('/account')).toEqual({
      account: { username: 'demo', credits: expect.any(Number) },
    });
  });

  it('answers billing summaries whose lines add up, month to date for the current month', async () => {
    const now = new Date();
    // Months count from 0 in Date, so January gives 0 + 1, padded to "01".
    const ym = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    const current = await client.get(`/account/billing/summary/${ym(now)}`);
    // Day 1 matters: on 31 March, going back a month with the same day would give 31 February,
    // which rolls forward into March. In January, month -1 becomes December of the year before.
    const previous = await client.get(
      `/account/billing/summary/${ym(new Date(now.getFullYear(), now.getMonth() - 1, 1))}`,
    );
    for (const summary of [current, previous]) {
      // A category missing from the summary counts as 0, so the sum holds for accounts that do not
      // use every product.
      const lines = [
        'servers',
        'storages',
        'networks',
        'managed_databases',
        'managed_load_balancers',
      ].map((k) => summary[k]?.total_amount ?? 0);
      expect(summary.currency).toBe('EUR');
      // One digit of precision accepts a difference below 0.05, which leaves room for lines that
      // are rounded one by one.
      expect(summary.total_amount).toBeCloseTo(
        lines.reduce((a, b) => a + b, 0),
        1,
      );
      expect(summary.total_amount).toBeGreaterThan(0);
    }
    // Day 0 of a month is the last day of the one before, so this gives 28 in March 2025. Example
    // for the check below: 282 over 30 days is 9.4 a day, and 9.4 / 0.94 is 10; on the 12th a
    // current total of 120 also gives 10. The two may differ by less than 0.5.
    const daysInPrevious = new Date(now.getFullYear(), now.getMonth(), 0).getDate();
    // The current month's day rate is the whole of last month's rate plus its discount.
    expect(current.total_amount / now.getDate()).toBeCloseTo(
      previous.total_amount / daysInPrevious / 0.94,
      0,
    );
    // January of next year lies ahead on every date. A future month is a valid request with
    // nothing billed, not an error.
    const future = await client.get(`/account/billing/summary/${now.getFullYear() + 1}-01`);
    expect(future.total_amount).toBe(0);
  });

  it('honours the audit limit and collapses a single entry to an object', async () => {
    // With a single entry, audit_logs is the entry itself and not a list of one.
    const one = await client.get('/audit-logs?limit=1');
    expect(one.audit_logs).toEqual(
      expect.objectContaining({
        time: expect.stringMatching(/Z$/),
        action: expect.any(String),
        resource_type: expect.any(String),
        origin: expect.any(String),
        cloud_event_id: expect.any(String),
      }),
    );
    const all = (await client.get('/audit-logs?limit=1000')).audit_logs;
    const times = all.map((e: { time: string }) => Date.parse(e.time));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The order required is newest first.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // A time taken from the middle of the list is sure to have an entry exactly on it, which the
    // strict comparison below needs to be left out.
    const cut = new Date(times[Math.floor(times.length / 2)]).toISOString();
    const after = (
      await client.get(`/audit-logs?limit=1000&created_after=${encodeURIComponent(cut)}`)
    ).audit_logs;
    // Needed because every() is true for an empty list, so an answer without entries would pass
    // the next check.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((e: { time: string }) => Date.parse(e.time) > Date.parse(cut))).toBe(true);
    // The demo keeps one entry from before the 30 days clients ask for.
    const window = new Date(Date.now() - 30 * 86_400_000).toISOString();
    // Both requests use the same limit, so the difference of one can come only from the time
    // window.
    expect(
      (await client.get(`/audit-logs?limit=1000&created_after=${window}`)).audit_logs.length,
    ).toBe(all.length - 1);
  });
});

describe('refusals', () => {
  // A well-formed UUID that matches nothing and a word that is no UUID get the same kind of 404,
  // while an unknown path has a code of its own.
  it.each([
    ['GET', '/server/00000000-0000-4000-8000-000000000000', 404, 'SERVER_NOT_FOUND'],
    ['GET', '/storage/nope', 404, 'STORAGE_NOT_FOUND'],
    ['DELETE', '/ip_address/192.0.2.254', 404, 'IP_ADDRESS_NOT_FOUND'],
    ['GET', '/no/such/thing', 404, 'NOT_FOUND'],
    ['GET', '/account/billing/summary/2025-13', 400, 'INVALID_MONTH'],
    ['GET', '/audit-logs?limit=zero', 400, 'INVALID_REQUEST'],
    ['GET', '/audit-logs?created_after=yesterday', 400, 'INVALID_REQUEST'],
  ])('%s %s answers %i with the error envelope', async (method, p, status, code) => {
    const answer = await client.call(method, p);
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toEqual({ code, message: expect.any(String) });
    // The error envelope must be the only member, so no partial result may come along with a
    // refusal.
    expect(Object.keys(answer.body)).toEqual(['errors']);
  });

  it.each([
    [
      'malformed JSON',
      { raw: '{"server": ', headers: { 'content-type': 'application/json' } },
      400,
      'INVALID_JSON',
    ],
    [
      'a text body',
      { raw: 'start please', headers: { 'content-type': 'text/plain' } },
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    ['no body', {}, 400, 'INVALID_REQUEST'],
    ['a list', { json: [] }, 400, 'INVALID_REQUEST'],
    ['the wrong member', { json: { stop_server: {} } }, 400, 'INVALID_REQUEST'],
  ])(
    'a start request with %s is refused and changes nothing',
    async (_label, options, status, code) => {
      const staging = await serverByTitle('staging-01');
      // The server is stopped, so a start that slipped through would show in its state. The event
      // count is taken just before the request and catches an action that was logged although it
      // was refused.
      const eventsBefore = (await client.get('/audit-logs?limit=1000')).audit_logs.length;
      const answer = await client.call('POST', `/server/${staging.uuid}/start`, options);
      expect([answer.status, errorOf(answer).code]).toEqual([status, code]);
      expect((await serverByTitle('staging-01')).state).toBe('stopped');
      expect((await client.get('/audit-logs?limit=1000')).audit_logs.length).toBe(eventsBefore);
    },
  );

  // Each row has one bad member and a valid other one, so the message has to name the right one of
  // the two.
  it.each([
    [{ stop_server: { stop_type: 'gentle', timeout: '60' } }, 'stop_type'],
    [{ stop_server: { stop_type: 'soft', timeout: 'soon' } }, 'timeout'],
    [{ stop_server: { stop_type: 'soft', timeout: 6000 } }, 'timeout'],
  ])('a stop request %j names the bad member', async (json, member) => {
    const web = await serverByTitle('web-02');
    const answer = await client.call('POST', `/server/${web.uuid}/stop`, { json });
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).toContain(member);
    expect((await serverByTitle('web-02')).state).toBe('started');
  });
});

/** Writes raw bytes to the sandbox and reads the answer until the server closes. */
function rawExchange(bytes: string): Promise<{ status: number; headers: string; body: any }> {
  return new Promise((resolve, reject) => {
    // An HTTP client would not send a broken request, so the bytes go out over plain TCP.
    const socket = net.connect(client.sandbox.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      // In "HTTP/1.1 431 ..." the version and the space take positions 0 to 8, so the status is at
      // 9 to 11. The body starts four characters after the split, past the two line breaks.
      resolve({
        status: Number(text.slice(9, 12)),
        headers: text.slice(0, split),
        body: JSON.parse(text.slice(split + 4)),
      });
    });
    // Ends only the sending side; the answer can still be read. The promise settles once the
    // server closes its side too.
    socket.end(bytes);
  });
}

describe('refusals made before any route runs', () => {
  // A function, because describe bodies run before beforeAll and the client has no value yet at
  // that point.
  const auth = () => ({ authorization: `Bearer ${client.token}` });

  it.each([
    ['a path that does not decode', '/server/%E0%A4%A', 400, 'INVALID_URL'],
    ['a path segment beyond the length limit', `/server/${'a'.repeat(300)}`, 414, 'URI_TOO_LONG'],
  ])('%s is refused in the error envelope', async (_label, p, status, code) => {
    // The allowed origin is sent along to show that even these early refusals carry the CORS
    // header. Without it a browser would hide the status and the error body from the app.
    const answer = await request(`${client.sandbox.baseUrl}${p}`, 'GET', {
      headers: { ...auth(), origin: 'http://localhost:8081' },
    });
    expect([answer.status, errorOf(answer).code]).toEqual([status, code]);
    expect(Object.keys(answer.body)).toEqual(['errors']);
    expect(answer.text).not.toContain('%E0');
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it('a body beyond the size limit answers 413 in the error envelope', async () => {
    const web = await serverByTitle('web-01');
    // The padding alone is 1,100,000 bytes, which is more than 1 MiB (1,048,576).
    const answer = await client.call('POST', `/server/${web.uuid}/start`, {
      json: { server: { pad: 'x'.repeat(1_100_000) } },
    });
    expect([answer.status, errorOf(answer).code]).toEqual([413, 'BODY_TOO_LARGE']);
  });

  // These requests fail while they are being parsed and carry no token. The padded header exceeds
  // Node's default header limit of 16 KiB, the second has no HTTP version, and the third has a
  // header without a colon.
  it.each([
    [
      'headers too large',
      `GET /1.3/server HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'p'.repeat(20_000)}\r\n\r\n`,
      431,
      'HEADERS_TOO_LARGE',
    ],
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'INVALID_REQUEST'],
    [
      'a broken header line',
      'GET /1.3/server HTTP/1.1\r\nHost 127.0.0.1\r\n\r\n',
      400,
      'INVALID_REQUEST',
    ],
  ])('%s is refused in the error envelope', async (_label, bytes, status, code) => {
    const answer = await rawExchange(bytes);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatch(/content-type: application\/json/i);
    // Spells out the envelope as sent, with error_code and error_message in a list even for one
    // error; errorOf gives the same pair as code and message.
    expect(answer.body).toEqual({
      errors: { error: [{ error_code: code, error_message: expect.any(String) }] },
    });
  });
});

describe('cross-origin access', () => {
  it('answers preflights from loopback origins with the headers the app sends', async () => {
    // Sent without a token, as browsers do for preflights, so the answer must not depend on being
    // signed in.
    const answer = await request(`${client.sandbox.baseUrl}/server`, 'OPTIONS', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-app-client',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Header names ignore case and may be separated with or without spaces, so both are evened out
    // before comparing.
    const allowed = String(answer.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'accept', 'x-app-client']),
    );
    expect(String(answer.headers['access-control-allow-methods'])).toContain('PATCH');
  });

  it.each([
    ['http://127.0.0.1:9000', true],
    ['http://[::1]:9000', true],
    ['https://evil.example', false],
  ])('an answer to origin %s allows it: %s', async (origin, allowed) => {
    const answer = await client.call('GET', '/account', { headers: { origin } });
    expect(answer.status).toBe(200);
    // A foreign origin still gets its 200, only without the header; it is the browser that then
    // keeps the answer from the page.
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('independence', () => {
  it('never imports the app it stands in for', () => {
    const root = path.resolve(__dirname, '..');
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name)) {
          // The first element of each match is the whole text, so it is skipped and the quoted
          // specifier is taken.
          for (const [, spec] of readFileSync(full, 'utf8').matchAll(/from\s+['"]([^'"]+)['"]/g)) {
            // The separator keeps a sibling folder whose name merely begins like the root from
            // counting as inside. From the test folder, '../src/faults' stays within the root and
            // '../../src/x' leaves it. Package names do not start with a dot and pass.
            const outside =
              spec.startsWith('.') && !path.resolve(dir, spec).startsWith(root + path.sep);
            if (spec.startsWith('@/') || outside)
              offenders.push(`${path.relative(root, full)}: ${spec}`);
          }
        }
      }
    };
    walk(root);
    // Comparing with an empty list, not a count, makes a failure print each file with its import.
    expect(offenders).toEqual([]);
  });
});
