// The `norvane` fixture: a page developer's page in the app's real web container, every device
// facility answered from the test through the app's own path (the web picker's file chooser,
// the recorder's microphone, the signature board, the code scanner's album button, the
// simulated terminal and member log-in), and the bridge inspector's log read as JSON.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FileChooser, Frame, Page } from '@playwright/test';

import { ACCOUNTS } from '../../../platform-sim/seed';
import { DEV_TOOLS_GLOBAL } from '../../../src/webContainer/inspector/devTools';

import { injectBridge } from './inject';
import type { KitPlatform } from './platform';
import type { BridgeLogEntry, Fault, OpenOptions, Pending, Point } from './types';

/** How long an answer waits for the app to ask for it, unless told otherwise. */
export const DEFAULT_WAIT_MS = 15_000;
/** The tile the kit adds for the page: first on the home screen. */
const TILE_NAME = '测试页面';
const VIEWPORT = { width: 390, height: 844 };

type Answer<T> = { value: T; expected: string; take(): void };

/** Image types the app's picker accepts, by their first bytes. */
const IMAGE_TYPES: [string, (bytes: Buffer) => boolean][] = [
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'image/webp',
    (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
  ['image/bmp', (b) => b.subarray(0, 2).toString('latin1') === 'BM'],
  ['image/heic', (b) => /^ftyp(heic|heix|mif1)/.test(b.subarray(4, 12).toString('latin1'))],
];

const AUDIO_TYPES: Record<string, string> = {
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.webm': 'audio/webm',
};

const shown = (file: string) => JSON.stringify(file);

/** Relative paths are taken from the working folder, then from the test file's folder. */
let testFolder = process.cwd();
export function setTestFolder(folder: string): void {
  testFolder = folder;
}

/** A file the test names, read now so that a wrong path fails where it is written. */
function readAnswerFile(facility: string, file: string): Buffer {
  const candidates = [path.resolve(file), path.resolve(testFolder, file)];
  const found = candidates.find((candidate) => existsSync(candidate)) ?? candidates[0];
  try {
    return readFileSync(found);
  } catch (error) {
    throw new Error(`${facility}.next(${shown(file)}): cannot read it (${String(error)})`);
  }
}

function imageFile(facility: string, file: string) {
  const buffer = readAnswerFile(facility, file);
  const type = IMAGE_TYPES.find(([, test]) => test(buffer))?.[0];
  if (!type) {
    throw new Error(
      `${facility}.next(${shown(file)}): not an image (PNG, JPEG, GIF, WebP, BMP or HEIC); ` +
        'the picker offers images only',
    );
  }
  return { name: path.basename(file), mimeType: type, buffer };
}

type Control = (route: string, body?: unknown, method?: string) => Promise<ControlReply>;
type ControlReply = { status: number; body: Record<string, unknown> };

export class Norvane {
  private readonly answers = {
    camera: [] as Answer<FileAnswer>[],
    album: [] as Answer<FileAnswer>[],
    scanner: [] as Answer<FileAnswer>[],
    microphone: [] as Answer<MicrophoneAnswer>[],
  };
  private readonly running = new Set<Promise<unknown>>();
  private readonly failures: Error[] = [];
  private stopInjection: (() => Promise<void>) | undefined;
  private hooked = false;
  private opened = 0;
  private account: { userName: string; customId: string } | undefined;

  constructor(
    readonly page: Page,
    readonly platform: KitPlatform,
    private readonly waitMs = DEFAULT_WAIT_MS,
  ) {}

  /** The address the app is served from: open it in a browser to watch. */
  get appOrigin(): string {
    return this.platform.appOrigin;
  }

  /** Where the simulator serves its own pages (`/pages/bridge.html`, the bridge playground). */
  get pagesOrigin(): string {
    return this.platform.pagesOrigin;
  }

  /** Calls the simulated platform's control plane (same-origin, as the app's own pages do). */
  readonly control: Control = async (route, body, method) => {
    const verb = method ?? (body === undefined ? 'GET' : 'POST');
    const response = await fetch(`${this.platform.appOrigin}/__sim/${route}`, {
      method: verb,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      parsed = { text };
    }
    return { status: response.status, body: parsed };
  };

  /**
   * Opens the page in the app's web container: signs in as the seeded user, trusts the
   * page's origin for this run, serves its documents with the bridge's script for the
   * timing, and taps a tile that opens the address. Returns the page's frame.
   */
  async open(url: string, options: OpenOptions = {}): Promise<Frame> {
    const { user = 'demo', timing = 'document-start', trusted = true } = options;
    if (timing !== 'document-start' && timing !== 'page-started') {
      throw new Error(
        `norvane.open: timing ${JSON.stringify(timing)} is neither "document-start" nor "page-started"`,
      );
    }
    const account = ACCOUNTS.find((candidate) => candidate.userName === user);
    if (!account) {
      const names = ACCOUNTS.map((candidate) => candidate.userName).join(', ');
      throw new Error(`norvane.open: no seeded user ${JSON.stringify(user)} (there are ${names})`);
    }
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new Error(`norvane.open: ${JSON.stringify(url)} is not an absolute address`);
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new Error(`norvane.open: ${url} is not a web address (http or https)`);
    }
    await answers(url);

    this.account = { userName: account.userName, customId: String(account.fields.customId) };
    await this.hookApp();
    await this.stopInjection?.();
    this.stopInjection = await injectBridge(this.page, {
      appOrigin: this.appOrigin,
      pageOrigin: address.origin,
      timing,
    });

    await this.control('tiles', {}, 'DELETE');
    await this.expectOk(
      'norvane.open',
      this.control('tiles', { name: TILE_NAME, contentUrl: url, sourceNo: '0' }),
    );

    const page = this.page;
    await page.setViewportSize(VIEWPORT);
    await page.context().grantPermissions(['microphone', 'camera'], { origin: this.appOrigin });
    await page.goto(`${this.appOrigin}/`);
    await page
      .waitForFunction((name) => name in window, DEV_TOOLS_GLOBAL, { timeout: this.waitMs })
      .catch(() => {
        throw new Error(
          `norvane.open: the app at ${this.appOrigin} has no development tools (a web build with production settings?)`,
        );
      });
    if (trusted) {
      const done = await page.evaluate(
        ([name, origin]) =>
          (window as unknown as Record<string, { trustForRun(o: string): boolean }>)[
            name
          ].trustForRun(origin),
        [DEV_TOOLS_GLOBAL, address.origin] as const,
      );
      if (!done) throw new Error(`norvane.open: the app cannot trust ${address.origin}`);
    }
    await this.signIn(account.userName, account.password);
    await visibleText(page, TILE_NAME).click();

    const frameElement = page.locator('iframe[title="web-container"]').filter({ visible: true });
    await frameElement.waitFor({ timeout: this.waitMs });
    const frame = await (await frameElement.elementHandle())?.contentFrame();
    if (!frame) throw new Error('norvane.open: the web container shows no frame');
    const target = `${address.origin}${address.pathname}`;
    await frame
      .waitForURL((shownUrl) => `${shownUrl.origin}${shownUrl.pathname}` === target, {
        timeout: this.waitMs,
      })
      .catch(() => {
        throw new Error(
          `norvane.open: the web container did not load ${url} (it shows ${frame.url()})`,
        );
      });
    await frame.waitForLoadState('domcontentloaded');
    this.opened += 1;
    return frame;
  }

  private async signIn(userName: string, password: string): Promise<void> {
    const page = this.page;
    await page.getByLabel('账号', { exact: true }).filter({ visible: true }).fill(userName);
    await page.getByLabel('密码', { exact: true }).filter({ visible: true }).fill(password);
    await page.getByRole('button', { name: '登录' }).click();
    const agree = page.getByText('同意', { exact: true });
    const tile = visibleText(page, TILE_NAME);
    await agree.or(tile).first().waitFor({ timeout: this.waitMs });
    if (await agree.isVisible()) await agree.click();
    await tile.waitFor({ timeout: this.waitMs });
  }

  /** The app's side of the file chooser and the microphone, set once per page. */
  private async hookApp(): Promise<void> {
    if (this.hooked) return;
    this.hooked = true;
    this.page.on('filechooser', (chooser) => void this.choose(chooser));
    await this.page.exposeBinding('__norvaneKitMicrophone', () => {
      const answer = this.answers.microphone.shift();
      if (!answer) return null;
      answer.take();
      return answer.value;
    });
    await this.page.addInitScript(MICROPHONE_HOOK);
  }

  private async choose(chooser: FileChooser): Promise<void> {
    const capture = await chooser
      .element()
      .getAttribute('capture')
      .catch(() => null);
    const scanner = await visibleHeading(this.page, '扫码')
      .isVisible()
      .catch(() => false);
    const queue = scanner
      ? this.answers.scanner
      : capture !== null
        ? this.answers.camera
        : this.answers.album;
    const answer = queue.shift();
    try {
      if (!answer) {
        const which = scanner ? 'scanner' : capture !== null ? 'camera' : 'album';
        this.failures.push(
          new Error(
            `the app opened the ${which} picker but the test gave no answer: call norvane.${which}.next(…) before the page asks`,
          ),
        );
        await chooser.setFiles([]);
        return;
      }
      answer.take();
      await chooser.setFiles(answer.value.file ? [answer.value.file] : []);
    } catch (error) {
      this.failures.push(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** An answer that waits for the app; its failure reaches the test when awaited, or at the end. */
  private queue<T>(queue: Answer<T>[], expected: string, value: T, waitingFor: string): Pending {
    let take!: () => void;
    const taken = new Promise<void>((resolve) => (take = resolve));
    const answer: Answer<T> = { value, expected, take };
    queue.push(answer);
    const settled = withTimeout(taken, this.waitMs, () => {
      const index = queue.indexOf(answer);
      if (index >= 0) queue.splice(index, 1);
      return new Error(
        `${expected}: ${waitingFor} within ${this.waitMs} ms (see norvane.bridgeLog())`,
      );
    });
    return this.track(expected, settled);
  }

  private track(expected: string, work: Promise<void>): Pending {
    let observed = false;
    let failure: Error | undefined;
    const watched = work.catch((error: unknown) => {
      failure = error instanceof Error ? error : new Error(String(error));
      if (!observed) this.failures.push(failure);
    });
    this.running.add(watched);
    void watched.finally(() => this.running.delete(watched));
    return {
      expected,
      then: (onFulfilled, onRejected) => {
        // Awaited: the failure is the caller's, no longer the end of the test's.
        observed = true;
        const index = failure ? this.failures.indexOf(failure) : -1;
        if (index >= 0) this.failures.splice(index, 1);
        return work.then(onFulfilled, onRejected);
      },
    };
  }

  // ---- the facilities --------------------------------------------------------------------

  readonly camera = {
    /** The picture the camera takes next (`{ cancel: true }`: the user backs out). */
    next: (file: string | { cancel: true }): Pending => {
      const value = fileAnswer('camera', file);
      return this.queue(
        this.answers.camera,
        `camera.next(${describe(file)})`,
        value,
        'the camera did not open (no "OpenCamera" or /openCamera link)',
      );
    },
  };

  readonly album = {
    /** The picture picked next from the album (`{ cancel: true }`: the user backs out). */
    next: (file: string | { cancel: true }): Pending => {
      const value = fileAnswer('album', file);
      return this.queue(
        this.answers.album,
        `album.next(${describe(file)})`,
        value,
        'the album did not open (no "OpenAlbum" or /openAlbum link)',
      );
    },
  };

  readonly microphone = {
    /** What the microphone hears on the next recording (a sound file), or a refusal. */
    next: (file: string | { deny: true }): Pending => {
      let value: MicrophoneAnswer;
      if (typeof file === 'string') {
        const buffer = readAnswerFile('microphone', file);
        const type = AUDIO_TYPES[path.extname(file).toLowerCase()];
        if (!type) {
          throw new Error(
            `microphone.next(${shown(file)}): not a sound file (${Object.keys(AUDIO_TYPES).join(', ')})`,
          );
        }
        value = { kind: 'file', type, base64: buffer.toString('base64') };
      } else if (file?.deny === true) {
        value = { kind: 'deny' };
      } else {
        throw new Error('microphone.next: give a sound file or { deny: true }');
      }
      return this.queue(
        this.answers.microphone,
        `microphone.next(${describe(file)})`,
        value,
        'the app did not ask for the microphone (no "StartRecord")',
      );
    },
  };

  readonly signature = {
    /** Draws the strokes on the signature board when it opens and saves; or backs out. */
    next: (strokes: Point[][] | { cancel: true }): Pending => {
      const expected = `signature.next(${Array.isArray(strokes) ? `${strokes.length} strokes` : '{ cancel: true }'})`;
      if (
        Array.isArray(strokes) &&
        strokes.some((stroke) => !Array.isArray(stroke) || stroke.length < 2)
      ) {
        throw new Error(`${expected}: every stroke needs two points or more`);
      }
      return this.track(
        expected,
        this.onScreen(
          expected,
          '签名板',
          'the signature board did not open (no "Signature" or /signature link)',
          async () => {
            if (!Array.isArray(strokes)) return this.back();
            const pad = this.page.getByTestId('signature-pad').filter({ visible: true });
            const box = await pad.boundingBox();
            if (!box) throw new Error(`${expected}: the board has no size`);
            for (const stroke of strokes) {
              const [[x, y], ...rest] = stroke;
              await this.page.mouse.move(box.x + x, box.y + y);
              await this.page.mouse.down();
              for (const [nx, ny] of rest)
                await this.page.mouse.move(box.x + nx, box.y + ny, { steps: 4 });
              await this.page.mouse.up();
            }
            await this.page.getByRole('button', { name: '保存' }).filter({ visible: true }).click();
          },
        ),
      );
    },
  };

  readonly scanner = {
    /** The text of the code the camera code scanner reads next; or backs out. */
    next: (text: string | { cancel: true }): Pending => {
      const expected = `scanner.next(${describe(text)})`;
      if (typeof text === 'string' && text === '')
        throw new Error(`${expected}: a code holds one character or more`);
      return this.track(
        expected,
        this.onScreen(expected, '扫码', 'the code scanner did not open (no "Scan")', async () => {
          if (typeof text !== 'string') return this.back();
          // A QR picture of the text, picked with the scanner's album button and decoded by the app.
          const response = await fetch(
            `${this.appOrigin}/__sim/scanner/code.png?text=${encodeURIComponent(text)}`,
          );
          if (!response.ok)
            throw new Error(`${expected}: the simulator made no code (${response.status})`);
          const buffer = Buffer.from(await response.arrayBuffer());
          const pick = this.queue(
            this.answers.scanner,
            expected,
            { file: { name: 'code.png', mimeType: 'image/png', buffer } },
            'the scanner did not open its album',
          );
          await this.page.getByRole('button', { name: '相册' }).filter({ visible: true }).click();
          await pick;
        }),
      );
    },
  };

  readonly terminal = {
    /** The terminal decodes a barcode: "onDT50ScanResult" gets the text as it is. */
    scan: (code: string, options: { twice?: boolean } = {}) =>
      this.terminalResult('scan', code, options),
    /** The terminal reads an RFID tag: "onDT50ScanRFIDResult" gets the text as it is. */
    rfid: (tag: string, options: { twice?: boolean } = {}) =>
      this.terminalResult('rfid', tag, options),
    /** The terminal's channel is gone: every call of the page fails and no result comes. */
    detach: async () => {
      await this.expectOk('terminal.detach', this.control('terminal/attach', { attached: false }));
    },
    attach: async () => {
      await this.expectOk('terminal.attach', this.control('terminal/attach', { attached: true }));
    },
    /** The terminal's journal of the app's calls, each with its native method and channel. */
    calls: async () =>
      (await this.control('terminal/calls')).body.calls as {
        method: string;
        channel?: string;
        answered: boolean;
      }[],
  };

  readonly member = {
    /** A shop member scans the log-in code that the member log-in screen shows. */
    scan: (shopId?: string): Pending => {
      const customId = shopId ?? this.account?.customId ?? '1075';
      const expected = `member.scan(${JSON.stringify(customId)})`;
      return this.track(
        expected,
        poll(
          this.waitMs,
          async () => {
            const reply = await this.control('member/scan', { CustomId: customId });
            if (reply.status === 200) return true;
            if (reply.status === 409) return false;
            throw new Error(`${expected}: ${JSON.stringify(reply.body)}`);
          },
          () =>
            new Error(
              `${expected}: no member log-in screen showed a code for shop ${customId} within ${this.waitMs} ms (no "MemberLogin"?)`,
            ),
        ),
      );
    },
  };

  readonly faults = {
    /** A fault of the simulated platform: a slow or failing upload, a service down. */
    add: async (fault: Fault) => {
      const reply = await this.control('faults', fault);
      if (reply.status !== 200)
        throw new Error(`faults.add: ${String(reply.body.error ?? JSON.stringify(reply.body))}`);
      return reply.body;
    },
    clear: async () => {
      await this.control('faults', undefined, 'DELETE');
    },
  };

  /** The bridge inspector's entries of every web container of this run, oldest first. */
  async bridgeLog(): Promise<BridgeLogEntry[]> {
    return this.page.evaluate((name) => {
      const tools = (window as unknown as Record<string, { bridgeLog(): unknown } | undefined>)[
        name
      ];
      if (!tools) throw new Error('the app has no development tools: open a page first');
      return tools.bridgeLog() as never;
    }, DEV_TOOLS_GLOBAL);
  }

  /** Waits for what the test's answers still wait for, then fails with the first failure. */
  async finish(): Promise<void> {
    await Promise.all([...this.running]);
    await this.stopInjection?.().catch(() => {});
    const [first, ...rest] = this.failures;
    if (first) {
      if (rest.length > 0)
        first.message += `\n(and ${rest.length} more: ${rest.map((e) => e.message).join('; ')})`;
      throw first;
    }
  }

  // ---- helpers ---------------------------------------------------------------------------

  private async terminalResult(kind: 'scan' | 'rfid', text: string, { twice = false }) {
    const expected = `terminal.${kind}(${JSON.stringify(text)})`;
    if (typeof text !== 'string' || text === '') throw new Error(`${expected}: give a text`);
    const send = async () => {
      const reply = await this.control(`terminal/${kind}`, { text });
      if (reply.status === 409)
        throw new Error(
          `${expected}: the terminal is detached (terminal.detach()); call terminal.attach() first`,
        );
      if (reply.status !== 200) throw new Error(`${expected}: ${JSON.stringify(reply.body)}`);
      return Number(reply.body.delivered);
    };
    // The app connects to the terminal when it starts; wait for it rather than lose the result.
    await poll(
      this.waitMs,
      async () => {
        const state = await this.control('terminal');
        return Number(state.body.openApps) > 0;
      },
      () => new Error(`${expected}: no app listens to the terminal (open a page first)`),
    );
    await send();
    if (twice) await send();
  }

  private onScreen(expected: string, title: string, waitingFor: string, act: () => Promise<void>) {
    return (async () => {
      await visibleHeading(this.page, title)
        .waitFor({ timeout: this.waitMs })
        .catch(() => {
          throw new Error(
            `${expected}: ${waitingFor} within ${this.waitMs} ms (see norvane.bridgeLog())`,
          );
        });
      await act();
    })();
  }

  private async back() {
    await this.page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  }

  private async expectOk(what: string, reply: Promise<ControlReply>) {
    const { status, body } = await reply;
    if (status !== 200)
      throw new Error(`${what}: the simulator answered ${status} ${JSON.stringify(body)}`);
  }
}

type FileAnswer = { file?: { name: string; mimeType: string; buffer: Buffer }; cancel?: true };
type MicrophoneAnswer = { kind: 'file'; type: string; base64: string } | { kind: 'deny' };

function fileAnswer(facility: string, file: string | { cancel: true }): FileAnswer {
  if (typeof file === 'string') return { file: imageFile(facility, file) };
  if (file?.cancel === true) return { cancel: true };
  throw new Error(`${facility}.next: give an image file or { cancel: true }`);
}

const describe = (answer: unknown) =>
  typeof answer === 'string' ? shown(answer) : JSON.stringify(answer);

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const visibleHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

/** Whether the address answers at all: a clear error before the app tries to show it. */
async function answers(url: string): Promise<void> {
  let response: Response;
  try {
    response = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(10_000) });
  } catch (error) {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    throw new Error(
      `norvane.open: ${url} does not answer (${cause?.code ?? cause?.message ?? String(error)}); is the page's server running?`,
    );
  }
  await response.body?.cancel();
  if (response.status === 404 || response.status >= 500) {
    throw new Error(`norvane.open: ${url} answers ${response.status}`);
  }
}

function withTimeout(work: Promise<void>, ms: number, late: () => Error): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(late()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function poll(ms: number, ready: () => Promise<boolean>, late: () => Error): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    if (await ready()) return;
    if (Date.now() > until) throw late();
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/**
 * In the app's window: a recording's microphone is what the test gave with
 * `microphone.next`, played from the file, or a refusal; without an answer, the browser's own.
 */
const MICROPHONE_HOOK = `(() => {
  const devices = navigator.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') return;
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    if (!constraints || !constraints.audio || typeof window.__norvaneKitMicrophone !== 'function') {
      return original(constraints);
    }
    const answer = await window.__norvaneKitMicrophone();
    if (!answer) return original(constraints);
    if (answer.kind === 'deny') throw new DOMException('Permission denied', 'NotAllowedError');
    const bytes = Uint8Array.from(atob(answer.base64), (c) => c.charCodeAt(0));
    const context = new AudioContext();
    const sound = await context.decodeAudioData(bytes.buffer);
    const source = context.createBufferSource();
    source.buffer = sound;
    source.loop = true;
    const output = context.createMediaStreamDestination();
    source.connect(output);
    source.start();
    return output.stream;
  };
})();`;
