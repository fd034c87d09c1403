import { createClient } from '@supabase/supabase-js';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import WebSocket from 'ws';

import {
  createDesktopPeer,
  type DesktopPeer,
  type DesktopPeerOptions,
} from '../server/desktopPeer';
import { LOOPBACK_LIMITS, startServer, type VantorServer } from '../server/index';
import { buildWeb } from './build';
import { findChromium } from './chromium';
import { openDevices } from './devices';
import { serveStatic, type StaticServer } from './staticServer';

import { ARTIFACTS, ROOT, SCREENSHOTS } from './paths';

export { SCREENSHOTS } from './paths';

/** A phone-sized window, so the layout is the one people see. */
const VIEWPORT = { width: 390, height: 844 };

export interface Mail {
  /** The newest link sent to `email` (of one kind, if given), waiting for it to arrive. */
  latestLink(email: string, kind?: 'signup' | 'recovery', timeoutMs?: number): Promise<string>;
  /** Every link sent to `email` of one kind so far, oldest first. */
  links(email: string, kind: 'signup' | 'recovery'): Promise<string[]>;
}

/** How a fresh device differs from the default one: its time zone ("Asia/Kolkata"). */
export interface DeviceOptions {
  timezoneId?: string;
}

export interface Stack {
  /** The served web build. */
  appUrl: string;
  backend: VantorServer;
  /** Moves the backend's clock on (its e-mail wait, link and token times), not the pages'. */
  advanceBackendClock(ms: number): void;
  browser: Browser;
  mailbox: Mail;
  /** A fresh device: its own storage, the app opened at its start address. */
  newPage(path?: string, device?: DeviceOptions): Promise<Page>;
  /** Creates an account and follows its confirmation link, outside the app. */
  signUpAndConfirm(email: string, password: string): Promise<void>;
  /** The desktop app of an account, signed in; closed with the other devices. */
  desktopPeer(
    email: string,
    password: string,
    options?: Partial<DesktopPeerOptions>,
  ): Promise<DesktopPeer>;
  /** Closes every page's device and desktop peer opened so far: the end of a journey. */
  closeDevices(): Promise<void>;
  close(options?: { showBackendLog?: boolean }): Promise<void>;
}

export interface StackOptions {
  log?: (line: string) => void;
}

/** Starts the backend in memory, builds and serves the web app against it, and opens Chromium. */
export async function startStack({ log = console.log }: StackOptions = {}): Promise<Stack> {
  const executablePath = findChromium();
  // Each run builds into a folder of its own, so runs at the same time do not meet.
  const runDir = join(ARTIFACTS, `run-${process.pid}-${Date.now().toString(36)}`);
  const distDir = join(runDir, 'dist');
  const backendLog: string[] = [];

  let web: StaticServer | undefined;
  let backend: VantorServer | undefined;
  let browser: Browser | undefined;
  const devices = openDevices();
  let backendAhead = 0;
  try {
    // The web address must be known to the backend (its hand-back pages) and the backend's to
    // the build, so the static server starts first and serves the build once it exists.
    web = await serveStatic(distDir);
    backend = await startServer({
      port: 0,
      inMemory: true,
      // Every page and helper comes from 127.0.0.1, so the per-client counts are raised.
      limits: LOOPBACK_LIMITS,
      appWebUrl: web.url,
      clock: { now: () => Date.now() + backendAhead },
      log: (line) => backendLog.push(line),
    });
    log(`backend ${backend.url}, app ${web.url}; building the web app…`);
    const started = Date.now();
    await buildWeb(
      ROOT,
      { supabaseUrl: backend.url, anonKey: backend.anonKey, webHost: backend.url },
      { outDir: distDir, tmpDir: join(runDir, 'tmp'), logFile: join(runDir, 'build.log') },
    );
    log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
  } catch (error) {
    await browser?.close();
    await backend?.close();
    await web?.close();
    // The build log stays for a look at what went wrong.
    await rm(join(runDir, 'tmp'), { recursive: true, force: true });
    throw error;
  }

  const app = web;
  const server = backend;
  const chrome = browser;
  await mkdir(SCREENSHOTS, { recursive: true });

  const mailbox: Mail = {
    async latestLink(email, kind, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const mail = (await server.mailbox.list()).find(
          (m) => m.to === email.toLowerCase() && (!kind || m.kind === kind),
        );
        if (mail) return mail.link;
        if (Date.now() > deadline) throw new Error(`No ${kind ?? ''} e-mail reached ${email}.`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async links(email, kind) {
      const mails = await server.mailbox.list();
      return mails
        .filter((m) => m.to === email.toLowerCase() && m.kind === kind)
        .map((m) => m.link)
        .reverse();
    },
  };

  return {
    appUrl: app.url,
    backend: server,
    advanceBackendClock(ms) {
      backendAhead += ms;
    },
    browser: chrome,
    mailbox,
    async newPage(path = '/', device = {}) {
      const context = await chrome.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 1,
        ...device,
      });
      devices.keep(context, (forget) => context.on('close', forget));
      const page = await context.newPage();
      await page.goto(new URL(path, app.url).toString());
      return page;
    },
    async signUpAndConfirm(email, password) {
      const client = createClient(server.url, server.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, flowType: 'pkce' },
        realtime: { transport: WebSocket as never },
      });
      const { error } = await client.auth.signUp({
        email,
        password,
        options: { emailRedirectTo: `${app.url}/auth/callback` },
      });
      if (error) throw new Error(`Sign-up of ${email} failed: ${error.message}`);
      // Following the link confirms the address; where it then points does not matter here.
      const link = await mailbox.latestLink(email, 'signup');
      const answer = await fetch(link, { redirect: 'manual' });
      if (answer.status >= 400) throw new Error(`Confirming ${email} failed: ${answer.status}`);
    },
    async desktopPeer(email, password, options = {}) {
      const peer = await createDesktopPeer({
        url: server.url,
        anonKey: server.anonKey,
        email,
        password,
        ...options,
      });
      return devices.keep(peer);
    },
    closeDevices: () => devices.closeAll(),
    async close({ showBackendLog = false } = {}) {
      await devices.closeAll();
      await chrome.close();
      await server.close();
      await app.close();
      await rm(runDir, { recursive: true, force: true });
      if (showBackendLog || process.env.E2E_BACKEND_LOG) {
        for (const line of backendLog.slice(-40)) log(`[backend] ${line}`);
      }
    },
  };
}

let counter = 0;
/** A fresh address for each account a journey creates. */
export function uniqueEmail(tag: string) {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}.${counter}@example.com`;
}
