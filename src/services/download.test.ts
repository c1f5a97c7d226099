/*
 * Drives the downloads through the app context and checks what reaches the fakes for transport,
 * file storage, file opener, dialogs and shell. A test normally calls start(), which builds a
 * fresh environment in the shared `env` and opens the information screen, then download(), which
 * taps and waits until the work has settled. From there it follows the path of a file: address,
 * reply check, folders, quota, writing, opening, and the removal of the folders when the screen is
 * left. Failures are read from the alert and the busy indicator, because fileDownload hands
 * nothing back to the tests. Tests about time leave out download() and move the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, sentApartFromChecks, setup, signedIn } from '../app/testing';
import type { SetupOptions } from '../app/testing';
import type { FileStep } from '../platform/files/fake';
import type { FakeDownload, FakeReply } from '../platform/http/fake';
import type { DownloadRequest } from '../platform/http/port';
import { OrvDate } from '../core/orv-date';
import * as downloadModule from './download';
import { downloadAddress, downloadTexts, folderPath, progressText, quotaBytes, safeName } from './download';

type Env = ReturnType<typeof setup>;
/**
 * Replaced by start(). The helpers below read it when they are called, so a test that uses them
 * has to start first.
 */
let env: Env;

/**
 * 24 bytes of plain ASCII; the quota sums and the sizes in the file tree below build on this
 * length.
 */
const pdf = new TextEncoder().encode('%PDF-1.4 Dienstanweisung');
/**
 * The server's way of reporting an error in the body. The failure rows send it without an error
 * status, so the download has to recognise it by its content.
 */
const envelope = '{"is_success":false,"data":null,"error_code":"E_SERVER_ERROR"}';
const route = 'information/download';

/** Signed in, on `state`, with the download route answering `reply`. */
async function start(
  reply: FakeDownload | ((request: DownloadRequest) => Promise<FakeDownload>) = {
    mimeType: 'application/pdf',
    body: pdf,
  },
  options: SetupOptions = {},
) {
  // The test's own local entries are spread after the signed-in ones, so a test can replace a
  // single entry, such as the stored host, and keep the rest of the login.
  env = setup({ ...options, local: { ...signedIn, ...options.local } });
  env.transport.onDownload(route, reply);
  // The library's own loads, of no interest here.
  env.transport.on('information/groups', { body: { is_success: true, data: { group_list: [] } } });
  env.transport.on('information/items', { body: { is_success: true, data: { items: [] } } });
  env.transport.on('schicht/list', { body: { is_success: true, data: { schichten: [] } } });
  // The downloads are made from this screen: leaving it triggers the clean-up, and the failure
  // tests check that the user is still on it.
  env.ctx.nav.go('app.home.information');
  await env.settle();
  // Forgets the requests and shell calls made while starting, so that later checks on them see
  // just what the download itself caused.
  env.transport.sent.length = 0;
  env.shell.calls.length = 0;
  return env;
}

/**
 * fileDownload gives no promise to wait for, so the helper settles the environment before the test
 * looks at the result.
 */
async function download(...args: Parameters<Env['ctx']['downloads']['fileDownload']>) {
  env.ctx.downloads.fileDownload(...args);
  await env.settle();
}

const alerts = () => env.dialogs.of('alert').map((a) => a.message);
/**
 * Keeps the calls that start or stop the busy indicator, in order, and drops other shell calls. A
 * balanced download gives one start followed by one stop.
 */
const busy = () => env.shell.calls.filter((c) => c.startsWith('activity'));

// Runs after the failure tests too: a download that goes wrong must end in an alert, without a
// recorded error or a request that no fake reply was set for. Real timers come back for the next
// test.
afterEach(() => {
  expect(env.errors).toEqual([]);
  expect(env.transport.unexpected).toEqual([]);
  vi.useRealTimers();
});

describe('the code of the downloads, fetched on first use', () => {
  it('downloads once it has arrived, also when the tap came before', async () => {
    let arrive = () => {};
    // The promise executor runs at once, so `arrive` already holds the resolving function when the
    // test calls it. Until then the loader's promise stays open, like a slow fetch of the code.
    const arrived = new Promise<typeof downloadModule>((resolve) => (arrive = () => resolve(downloadModule)));
    await start(undefined, { lazy: { downloads: () => arrived } });
    env.ctx.downloads.fileDownload('a.pdf', 0, 3);
    await env.settle();
    // The tap has been made but the code is still on its way, so no request may have gone out. The
    // tap is remembered and carried out after arrive().
    expect(env.transport.downloads).toEqual([]);

    arrive();
    await env.settle();

    expect(env.transport.downloads).toHaveLength(1);
    expect(env.files.tree).toContain(`dienstanweisungen/3/a.pdf (${pdf.byteLength})`);
    expect(alerts()).toEqual([]);
  });

  it('says the file could not be downloaded when the code cannot be fetched, and tries again at the next tap', async () => {
    let fetches = 0;
    await start(undefined, {
      lazy: {
        // The counter is raised before it is compared: the first call rejects, and each later one
        // delivers the real module.
        downloads: () =>
          ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(downloadModule),
      },
    });
    await download('a.pdf', 0, 3);
    expect(alerts()).toEqual([downloadTexts.notDownloaded]);
    expect(env.transport.downloads).toEqual([]);

    await download('a.pdf', 0, 3);
    expect(env.transport.downloads).toHaveLength(1);
    // Two calls of the loader show that the rejected promise was not kept; otherwise the second
    // tap would fail like the first.
    expect(fetches).toBe(2);
  });
});

describe('a download that succeeds', () => {
  it.each([
    ['a browser', null],
    ['Android', 'android'],
    ['iOS', 'ios'],
  ])(
    'in %s: sent past the interceptor, stored under its item and opened with the reply type',
    async (_, platform) => {
      // The body holds PDF text while the reply says image/png, so the type given to the opener
      // cannot have been worked out from the bytes.
      await start({ mimeType: 'image/png', body: pdf }, { platform });
      await download('Lageplan.png', 5, 12, 7);

      const [request] = env.transport.downloads;
      // The group id 5 does not appear in the address, which just names the kind of group. It does
      // appear in the folder path, where it keeps the items of different news groups apart.
      expect(request?.url).toBe(
        'https://firma.korvio.de/webapi/index.php?r=information/download&group_type=newsgroup&item_id=12&download_id=7',
      );
      // Only the bearer header: no default headers of the web-API layer.
      expect(request?.headers).toEqual({ Authorization: 'Bearer T0' });
      expect(sentApartFromChecks(env.transport)).toEqual([]);
      expect(env.files.tree).toEqual([
        'newsgroup/',
        'newsgroup/5/',
        'newsgroup/5/12/',
        `newsgroup/5/12/Lageplan.png (${pdf.byteLength})`,
      ]);
      expect(env.files.files.get('newsgroup/5/12/Lageplan.png')).toEqual(pdf);
      // Three folders at 4096 bytes and the 24 bytes of the file make 12312. As the first call on
      // the file system, the quota is asked for before any folder is created.
      expect(env.files.calls[0]).toBe(`quota ${3 * 4096 + pdf.byteLength}`);
      expect(env.fileOpener.opened).toEqual([
        {
          path: 'newsgroup/5/12/Lageplan.png',
          url: 'file:///data/newsgroup/5/12/Lageplan.png',
          mimeType: 'image/png',
        },
      ]);
      expect(busy()).toEqual(['activityStart Herunterladen...', 'activityStop']);
      expect(alerts()).toEqual([]);
    },
  );

  it('overwrites the file of an earlier download of the same attachment', async () => {
    await start();
    await download('a.pdf', 0, 3);
    env.transport.onDownload(route, { mimeType: 'application/pdf', body: 'neu' });
    await download('a.pdf', 0, 3);
    // The second body is shorter than the first, 3 bytes against 24, so an exact match also proves
    // that no tail of the old file is left behind.
    expect(new TextDecoder().decode(env.files.files.get('dienstanweisungen/3/a.pdf'))).toBe('neu');
    expect(env.fileOpener.opened).toHaveLength(2);
  });
});

describe('address, folders and quota', () => {
  // Ids come as numbers or as texts and must give the same result. Group 0 means the service
  // instructions, which have no folder level for the group; an attachment id of 0 counts as none,
  // so download_id is left out.
  it.each([
    [0, undefined, 'group_type=dienstanweisungen&item_id=3', ['dienstanweisungen', '3']],
    ['0', 0, 'group_type=dienstanweisungen&item_id=3', ['dienstanweisungen', '3']],
    [5, 0, 'group_type=newsgroup&item_id=3', ['newsgroup', '5', '3']],
    ['5', '9', 'group_type=newsgroup&item_id=3&download_id=9', ['newsgroup', '5', '3']],
  ])('group %j, attachment %j: %s under %j', async (groupId, attachmentId, query, folders) => {
    await start();
    await download('f.pdf', groupId, 3, attachmentId);
    expect(env.transport.downloads[0]?.url).toBe(
      `https://firma.korvio.de/webapi/index.php?r=information/download&${query}`,
    );
    expect([...env.files.files.keys()]).toEqual([[...folders, 'f.pdf'].join('/')]);
    // The quota grows with the depth of the path: 2 × 4096 + 24 = 8216 bytes for a service
    // instruction, 3 × 4096 + 24 = 12312 for a news group.
    expect(env.files.calls[0]).toBe(`quota ${folders.length * 4096 + pdf.byteLength}`);
  });

  // One 4096-byte share per folder plus the file: 3 × 4096 + 5000 = 17288 for a news group, and 2
  // × 4096 + 5000 = 13192 for a service instruction with its one level less.
  it('asks 17288 bytes for a 5000-byte file of a news group', () => {
    expect(quotaBytes(folderPath(5, 12)?.length ?? 0, 5000)).toBe(17288);
    expect(quotaBytes(folderPath(0, 12)?.length ?? 0, 5000)).toBe(13192);
  });

  // Unencoded, the item id would bring in a second download_id, and the # would turn the rest of
  // the address into a fragment. Encoded, & becomes %26, = becomes %3D and # becomes %23.
  it('encodes each value on its own, so that an id cannot add parameters', () => {
    expect(downloadAddress('firma.korvio.de', 5, '12&download_id=1', 'x#y')).toBe(
      'https://firma.korvio.de/webapi/index.php?r=information/download&group_type=newsgroup&item_id=12%26download_id%3D1&download_id=x%23y',
    );
  });
});

describe('names from the server', () => {
  // A name is kept as it is, changed or refused with null. Reserved device names get an underscore
  // in any letter case and also before an extension, while console.pdf merely begins like one and
  // stays. Separators, control characters and the names . and .. are refused, but three dots are
  // an ordinary name. A number becomes its text, except NaN.
  it.each([
    ['Plan.pdf', 'Plan.pdf'],
    ['Ärztliche Bescheinigung (2024).pdf', 'Ärztliche Bescheinigung (2024).pdf'],
    ['...', '...'],
    [12, '12'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['com1.pdf', '_com1.pdf'],
    ['Lpt9', '_Lpt9'],
    ['console.pdf', 'console.pdf'],
    ['../../x', null],
    ['..', null],
    ['.', null],
    ['', null],
    ['/etc/passwd', null],
    ['C:\\Windows\\x.pdf', null],
    ['sub/datei.pdf', null],
    ['a\u0000.pdf', null],
    ['zeile\n.pdf', null],
    [Number.NaN, null],
    [null, null],
    [{ name: 'x' }, null],
  ])('%j becomes %j', (value, name) => {
    expect(safeName(value)).toBe(name);
  });

  // One bad part is enough to refuse the download, be it the file name, the item id or the group
  // id, since all three end up in the path.
  it.each([
    ['a file name that climbs up', '../../x', 5, 12],
    ['an absolute file name', '/data/app/x.pdf', 5, 12],
    ['a file name with a NUL', 'x.pdf\u0000.png', 5, 12],
    ['an item id that climbs up', 'x.pdf', 5, '..'],
    ['an item id with a separator', 'x.pdf', 0, '3/../../4'],
    ['a group id that is a path', 'x.pdf', '/5', 12],
  ])('%s is refused: nothing is sent or stored', async (_, name, groupId, itemId) => {
    await start();
    await download(name, groupId, itemId, 1);
    expect(alerts()).toEqual([downloadTexts.noEntry]);
    expect(env.dialogs.of('alert')[0]?.title).toBe('Fehler');
    expect(env.transport.downloads).toEqual([]);
    expect(env.files.tree).toEqual([]);
    // The indicator is started even for a refused name, so the refusal has to stop it again like
    // any other outcome.
    expect(busy()).toEqual(['activityStart Herunterladen...', 'activityStop']);
  });

  it('stores a reserved device name with a leading underscore', async () => {
    await start();
    await download('AUX.pdf', 0, 3);
    expect([...env.files.files.keys()]).toEqual(['dienstanweisungen/3/_AUX.pdf']);
    expect(env.fileOpener.opened[0]?.path).toBe('dienstanweisungen/3/_AUX.pdf');
  });
});

describe('failures', () => {
  // Each row gives the reply, the file step made to fail, and the expected alert. Without a step
  // the reply itself is the failure. With one the reply is good, and the alert tells how far the
  // saving got: storage, folder, file entry or writing.
  it.each<[string, FakeDownload, FileStep | null, string]>([
    ['status 404', { status: 404, body: '{"is_success":false}' }, null, downloadTexts.notDownloaded],
    ['status 401 (ended session)', { status: 401, body: 'x' }, null, downloadTexts.notDownloaded],
    ['status 204', { status: 204 }, null, downloadTexts.notDownloaded],
    ['an empty body', { status: 200, body: new Uint8Array(0) }, null, downloadTexts.notDownloaded],
    ['no reply', 'no-reply', null, downloadTexts.notDownloaded],
    [
      "a 200 with the server's error envelope",
      { mimeType: 'application/json', body: envelope },
      null,
      downloadTexts.notDownloaded,
    ],
    [
      'the envelope said to be a PDF',
      { mimeType: 'application/pdf', body: `\n ${envelope}` },
      null,
      downloadTexts.notDownloaded,
    ],
    [
      'an HTML page for a PDF',
      { mimeType: 'text/html', body: '<html>Wartung</html>' },
      null,
      downloadTexts.notDownloaded,
    ],
    [
      'other JSON for a PDF',
      { mimeType: 'application/problem+json', body: '[1]' },
      null,
      downloadTexts.notDownloaded,
    ],
    ['storage not granted', { body: pdf }, 'quota', downloadTexts.noStorage],
    ['a folder not created', { body: pdf }, 'folder', downloadTexts.noFolder],
    ['the file not created', { body: pdf }, 'file', downloadTexts.noEntry],
    ['no writer', { body: pdf }, 'writer', downloadTexts.notSaved],
    ['writing failed', { body: pdf }, 'write', downloadTexts.notSaved],
  ])(
    '%s: the alert, the busy indicator ended, nothing opened, no file left',
    async (_, reply, step, text) => {
      await start(reply);
      // Set after start(), so the failure can hit nothing but the steps of the download under
      // test.
      if (step) env.files.failing = { step };
      await download('a.pdf', 5, 12, 1);
      expect(alerts()).toEqual([text]);
      expect(env.dialogs.of('alert')[0]?.title).toBe('Fehler');
      expect(busy()).toEqual(['activityStart Herunterladen...', 'activityStop']);
      expect(env.fileOpener.opened).toEqual([]);
      // Checks the files and not the whole tree, because folders created before the failing step
      // may remain.
      expect([...env.files.files.keys()]).toEqual([]);
      // Not even an ended session leads away from the screen.
      expect(env.ctx.navigator.current?.state).toBe('app.home.information');
    },
  );

  // The counterpart of the refused replies: JSON or HTML is accepted when the file name asks for
  // that type, in any letter case. The last row shows that a key named is_success alone does not
  // make a body an error envelope; here its value is a text.
  it.each([
    ['a JSON file', 'Liste.json', 'application/json', '{"liste":[]}'],
    ['an HTML file', 'Aushang.HTML', 'text/html', '<html>Aushang</html>'],
    ['a PDF that holds some JSON', 'a.pdf', 'application/pdf', '{"is_success":"ja"}'],
  ])('%s of that type is the file and is stored', async (_, name, mimeType, body) => {
    await start({ mimeType, body });
    await download(name, 0, 3);
    expect([...env.files.files.keys()]).toEqual([`dienstanweisungen/3/${name}`]);
    expect(env.fileOpener.opened).toHaveLength(1);
    expect(alerts()).toEqual([]);
  });

  it('a folder that fails on its own level ends the chain there', async () => {
    await start();
    // Fails just the folder named 12, the third level. The two levels above it have been created
    // by then and stay.
    env.files.failing = { step: 'folder', name: '12' };
    await download('a.pdf', 5, 12, 1);
    expect(env.files.tree).toEqual(['newsgroup/', 'newsgroup/5/']);
    expect(alerts()).toEqual([downloadTexts.noFolder]);
  });

  // Opening comes after saving, so a failure there leaves the stored file in place and changes
  // only the message.
  it('a file the device cannot open: stored, then the alert', async () => {
    await start();
    env.fileOpener.fails = true;
    await download('a.pdf', 0, 3);
    expect([...env.files.files.keys()]).toEqual(['dienstanweisungen/3/a.pdf']);
    expect(alerts()).toEqual([downloadTexts.notOpened]);
    expect(busy()).toEqual(['activityStart Herunterladen...', 'activityStop']);
  });

  it('without a stored host nothing is sent', async () => {
    await start(undefined, { local: { 'session.host': json('') } });
    await download('a.pdf', 0, 3);
    expect(env.transport.downloads).toEqual([]);
    expect(alerts()).toEqual([downloadTexts.notDownloaded]);
  });
});

describe('a session that has ended', () => {
  const refusal: FakeDownload = {
    status: 401,
    mimeType: 'application/json',
    body: '{"is_success":false,"data":null,"error_code":"E_AUTH_TOKEN_INVALID"}',
  };
  // The expiry lies far ahead, so the new session does not count as ended while the test runs.
  const loginReply = (token: string): FakeReply => ({
    body: { is_success: true, data: { token }, session_expires_at: '2099-01-01T00:00:00+01:00' },
  });
  /** The server takes only the token T2 of a new login. */
  const onlyNewToken = (request: DownloadRequest): Promise<FakeDownload> =>
    Promise.resolve(
      request.headers.Authorization === 'Bearer T2' ? { mimeType: 'application/pdf', body: pdf } : refusal,
    );

  // The stored user name and password are what a new login is made with. The auth/token reply
  // gives T2, the one token that onlyNewToken accepts, whereas start() signs in with T0.
  async function signedInWithPassword() {
    await start(onlyNewToken);
    env.ctx.store.sessionItem('user', { username: 'max', password: 'geheim' });
    env.transport.on('auth/token', loginReply('T2'));
  }

  const tokensSent = () => env.transport.downloads.map((r) => r.headers.Authorization);

  it('logs in again when the server refuses the token, and downloads once more with the new one', async () => {
    await signedInWithPassword();
    await download('Brandschutzordnung_Teil_B.pdf', 0, 3);

    // The order matters: the refused attempt with T0 comes first, then a single repeat with the
    // token of the new login.
    expect(tokensSent()).toEqual(['Bearer T0', 'Bearer T2']);
    expect(env.transport.requestsTo('auth/token')).toHaveLength(1);
    expect(env.fileOpener.opened.map((f) => f.path)).toEqual([
      'dienstanweisungen/3/Brandschutzordnung_Teil_B.pdf',
    ]);
    expect(alerts()).toEqual([]);
    expect(env.shell.spinning).toBe(false);
    expect(env.ctx.navigator.current?.state).toBe('app.home.information');
  });

  it('waits for the login first when the end of the session has passed, and goes with the new token', async () => {
    await signedInWithPassword();
    // With the expiry in the past the session is known to be over before anything is sent. The
    // download therefore waits for the login, and no request goes out with T0.
    env.ctx.interceptor.sessionExpiry = new OrvDate('2020-01-01T00:00:00+01:00');
    await download('a.pdf', 0, 3);

    expect(env.transport.requestsTo('auth/token')).toHaveLength(1);
    expect(tokensSent()).toEqual(['Bearer T2']);
    expect(env.fileOpener.opened).toHaveLength(1);
    expect(env.shell.spinning).toBe(false);
  });

  // A null login keeps the good auth/token reply set up by signedInWithPassword; the refusals in
  // the table then replace onlyNewToken, so that even T2 is turned down.
  it.each<[string, FakeReply | null, FakeDownload]>([
    ['a second refusal', null, refusal],
    ['a login without connection', 'no-reply', refusal],
    ['a refusal with another code', null, { status: 401, body: '{"is_success":false,"error_code":"E_NO"}' }],
  ])('fails after %s with the download text, logging in once at most', async (_, login, reply) => {
    await signedInWithPassword();
    env.transport.onDownload(route, reply);
    if (login) env.transport.on('auth/token', login);
    await download('a.pdf', 0, 3);

    expect(alerts()).toEqual([downloadTexts.notDownloaded]);
    // An upper bound, since the rows need not all lead to a login. What counts is that a refusal
    // after the login does not start another one, which could go on without end.
    expect(env.transport.requestsTo('auth/token').length).toBeLessThanOrEqual(1);
    expect(env.fileOpener.opened).toEqual([]);
    expect(env.shell.spinning).toBe(false);
    // A failed download must not cost the user the stored login data.
    expect(env.ctx.store.storedUser()).toEqual({ username: 'max', password: 'geheim' });
  });
});

describe('time limit', () => {
  it('aborts the request when it runs out and reports it like no reply', async () => {
    await start('hang', { config: { downloadTimeoutMs: 30_000 } });
    env.ctx.downloads.fileDownload('a.pdf', 0, 3);
    // Stops 10 ms short of the 30-second limit; the next step of 20 ms passes it. Checking both
    // sides shows that the abort comes from the limit and not from something earlier.
    await vi.advanceTimersByTimeAsync(29_990);
    expect(alerts()).toEqual([]);
    expect(env.transport.downloads[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(env.transport.downloads[0]?.signal?.aborted).toBe(true);
    expect(alerts()).toEqual([downloadTexts.notDownloaded]);
    expect(busy()).toEqual(['activityStart Herunterladen...', 'activityStop']);
  });

  it('drops a reply that comes after the limit', async () => {
    const late = { mimeType: 'application/pdf', body: pdf };
    // No limit is configured here, so the one from setup applies. It must lie below 130 seconds,
    // or this reply would still be in time and its file would be stored.
    await start(() => new Promise((resolve) => setTimeout(() => resolve(late), 130_000)));
    env.ctx.downloads.fileDownload('a.pdf', 0, 3);
    await vi.advanceTimersByTimeAsync(140_000);
    expect(alerts()).toEqual([downloadTexts.notDownloaded]);
    expect(env.files.tree).toEqual([]);
    expect(env.fileOpener.opened).toEqual([]);
  });
});

describe('progress', () => {
  it('shows no progress for a download that takes only a moment', async () => {
    await start();
    env.ctx.platformReady();
    await download('a.pdf', 0, 3);
    expect(env.dialogs.of('spinnerText')).toEqual([]);
  });

  it('a longer download shows its share in the busy indicator until it has arrived', async () => {
    // The first share is reported at once, the second after 700 ms, and the file arrives after
    // 1200 ms. Both texts are expected, while the quick download above shows none.
    await start((request) => {
      request.onProgress?.(250, 1000);
      setTimeout(() => request.onProgress?.(750, 1000), 700);
      return new Promise((resolve) =>
        setTimeout(() => resolve({ body: pdf, mimeType: 'application/pdf' }), 1200),
      );
    });
    env.ctx.platformReady();
    env.ctx.downloads.fileDownload('a.pdf', 0, 3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.dialogs.of('spinnerText')).toEqual([
      { text: 'Herunterladen... 25 %' },
      { text: 'Herunterladen... 75 %' },
    ]);
    expect(env.ctx.notices.isSpinning).toBe(false);
    expect(env.fileOpener.opened).toHaveLength(1);
  });

  // With a known total the text is a percentage, otherwise the amount received. 300 bytes are
  // about 0.3 KB and still read 1 KB, so a running download does not show zero; megabytes have a
  // decimal comma.
  it.each([
    [512, 1024, 'Herunterladen... 50 %'],
    [1024, 1024, 'Herunterladen... 100 %'],
    [300, null, 'Herunterladen... 1 KB'],
    [200 * 1024, null, 'Herunterladen... 200 KB'],
    [2.5 * 1024 * 1024, null, 'Herunterladen... 2,5 MB'],
  ])('%i of %j bytes read %j', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
  });
});

describe('on the mandatory documents screen', () => {
  // As the server lists them; the gate keys the instruction's one document at position 0.
  const required = {
    '0': { items: { '3': { name: 'a.pdf' } } },
    '5': { label: 'Betriebsrat', items: { '12': { anhaenge: [{ id: 7, name: 'b.pdf' }] } } },
  };

  /** The gate's next check finds the two items and holds the user on the mandatory screen. */
  async function held() {
    env.transport.on('information/required_items', {
      body: { is_success: true, data: { groups: required } },
    });
    // The required items were set after start(), so a minute has to pass on the clock before the
    // gate asks again and learns of them. The next change of screen then ends on app.pflicht.
    await vi.advanceTimersByTimeAsync(60_000);
    env.ctx.nav.go('app.home.schichten');
    await env.settle();
    expect(env.ctx.navigator.current?.state).toBe('app.pflicht');
  }

  // A service instruction's list and a news group's record both hold the attachment under its key.
  const gesehen = (group: string, item: string, key: string) =>
    (
      env.ctx.pflicht.pflichtItems?.[group]?.items[item]?.anhaenge as
        Record<string, { gesehen: boolean }> | undefined
    )?.[key]?.gesehen;
  // The instruction's mark comes first, the news-group attachment's second; the expected pairs
  // below follow this order.
  const seen = () => [gesehen('0', '3', '0'), gesehen('5', '12', '7')];

  it.each([
    ['a service instruction', '0', '3', undefined, [true, false]],
    ['a news-group attachment', '5', '12', 7, [false, true]],
  ])('marks %s seen, even when the download fails', async (_, groupId, itemId, attachmentId, marks) => {
    // The server error shows that the mark depends on the tap and not on the file arriving.
    // Without an attachment id, the instruction's document at key 0 is the one marked.
    await start({ status: 500 });
    await held();
    await download('a.pdf', groupId, itemId, attachmentId);
    expect(seen()).toEqual(marks);
    expect(alerts()).toEqual([downloadTexts.notDownloaded]);
  });

  it('marks nothing on another screen', async () => {
    await start();
    await held();
    env.ctx.nav.go('app.login');
    await download('b.pdf', '5', '12', 7);
    // Both marks are false and not undefined, so the items are still known and were just left
    // unmarked.
    expect(seen()).toEqual([false, false]);
  });
});

describe('clean-up', () => {
  async function withFiles(options: SetupOptions = {}) {
    await start(undefined, options);
    await download('a.pdf', 0, 3);
    await download('b.pdf', 5, 12, 7);
    expect(env.files.files.size).toBe(2);
    // Drops the calls of the two downloads, so that what is recorded from here on belongs to the
    // clean-up.
    env.files.calls.length = 0;
  }

  it.each(['app.home.information', 'app.pflicht'])('leaving %s removes both folders', async (state) => {
    await withFiles();
    env.ctx.nav.go(state as 'app.pflicht');
    await env.settle();
    env.ctx.nav.go('app.home');
    await env.settle();
    expect(env.files.tree).toEqual([]);
    expect(env.files.calls).toContain('quota 0');
  });

  it('removes the one folder that exists, and creates none', async () => {
    await start();
    await download('b.pdf', 5, 12, 7);
    env.files.calls.length = 0;
    env.ctx.nav.go('app.home');
    await env.settle();
    expect(env.files.tree).toEqual([]);
    // Both folders are looked up without creating them. The missing one is passed over, and the
    // existing one is removed with everything in it; the quota request is for 0 bytes, as nothing
    // is to be stored.
    expect(env.files.calls).toEqual([
      'quota 0',
      'folder dienstanweisungen (no create)',
      'folder newsgroup (no create)',
      'remove newsgroup',
    ]);
  });

  it('leaving any other screen removes nothing', async () => {
    await withFiles();
    env.ctx.nav.go('app.home');
    await env.settle();
    env.ctx.nav.go('app.home.nachrichten', { item_id: '' });
    await env.settle();
    // The messages screen loads its list; only the files matter here.
    env.transport.unexpected.length = 0;
    // Leaving the information screen above has already run a clean-up. Its calls are dropped here,
    // so that the check below concerns the messages screen alone.
    env.files.calls.length = 0;
    env.ctx.nav.go('app.home');
    await env.settle();
    expect(env.files.calls).toEqual([]);
  });

  it('a failure is silent and does not keep the other folder', async () => {
    await withFiles();
    // Picks the folder that is handled first, so the test shows that the clean-up carries on to
    // newsgroup after a failure.
    env.files.failing = { step: 'remove', name: 'dienstanweisungen' };
    env.ctx.nav.go('app.home');
    await env.settle();
    expect(env.files.tree).toEqual([
      'dienstanweisungen/',
      'dienstanweisungen/3/',
      'dienstanweisungen/3/a.pdf (24)',
    ]);
    expect(alerts()).toEqual([]);
  });

  it('does nothing on a device without file storage', async () => {
    await start(undefined, { files: false });
    env.ctx.nav.go('app.home');
    await env.settle();
    expect(env.files.calls).toEqual([]);
  });
});

describe('downloads at the same time', () => {
  it('share the busy indicator, and one finishing after the clean-up keeps its file until the next', async () => {
    const slow = { mimeType: 'application/pdf', body: pdf };
    // The address tells the two downloads apart: item 12 takes five seconds, the other is answered
    // at once.
    await start((request) =>
      request.url.includes('item_id=12')
        ? new Promise((resolve) => setTimeout(() => resolve(slow), 5000))
        : Promise.resolve({ mimeType: 'application/pdf', body: pdf }),
    );
    env.ctx.downloads.fileDownload('b.pdf', 5, 12, 7);
    env.ctx.downloads.fileDownload('a.pdf', 0, 3);
    await env.settle();

    // The first to finish hides the one indicator; the other is still on its way.
    expect(env.fileOpener.opened.map((file) => file.path)).toEqual(['dienstanweisungen/3/a.pdf']);
    expect(env.shell.spinning).toBe(false);

    // Leaving the screen removes the folders but does not stop the running download, which creates
    // its folders again when it saves.
    env.ctx.nav.go('app.home');
    await env.settle();
    expect(env.files.tree).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);

    expect(env.files.tree).toEqual([
      'newsgroup/',
      'newsgroup/5/',
      'newsgroup/5/12/',
      `newsgroup/5/12/b.pdf (${pdf.byteLength})`,
    ]);
    expect(env.fileOpener.opened).toHaveLength(2);
    expect(alerts()).toEqual([]);

    // The late file is not picked up on its own; it goes with the next clean-up, so the screen has
    // to be opened and left once more.
    env.ctx.nav.go('app.home.information');
    await env.settle();
    env.ctx.nav.go('app.home');
    await env.settle();
    expect(env.files.tree).toEqual([]);
  });
});

describe('createDirectories', () => {
  it('creates the folders of a path one level after the other and delivers the last', async () => {
    await start();
    const done = vi.fn();
    // Takes the path as one text with slashes here, and as a list of names in the table below.
    env.ctx.downloads.createDirectories(env.files.root, 'newsgroup/5/12').then(done);
    await env.settle();
    expect(done).toHaveBeenCalledWith({ path: ['newsgroup', '5', '12'] });
    expect(env.files.calls).toEqual(['folder newsgroup', 'folder newsgroup/5', 'folder newsgroup/5/12']);
  });

  // A failing level is still tried, so `folder a/b` is recorded, but nothing below it is. The name
  // .. is refused before the file system is asked, so the record ends at `folder a`.
  it.each([
    ['a level that fails', ['a', 'b', 'c'], ['folder a', 'folder a/b']],
    ['a name that climbs up', ['a', '..', 'c'], ['folder a']],
  ])('ends with the failure at %s', async (_, path, calls) => {
    await start();
    env.files.failing = { step: 'folder', name: 'b' };
    const failed = vi.fn();
    env.ctx.downloads.createDirectories(env.files.root, path).catch(failed);
    await env.settle();
    expect(failed).toHaveBeenCalledOnce();
    expect(env.files.calls).toEqual(calls);
  });
});
