// Chromium driven over a bare DevTools connection that never enables the Runtime or Debugger
// domains. Once a client enables them (Playwright does, on every page), V8 captures a detailed
// stack trace at every Error it creates and every console call, and a bundle that makes more
// Errors while it starts pays more: the first-content figures are taken without that.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ARGS, findChromium, VIEWPORT } from './browser.mjs';

/** Starts a headless Chromium; resolves to { send, close, newPage }. */
export async function launchBare() {
  const profile = mkdtempSync(path.join(tmpdir(), 'velmao-bench-chromium-'));
  const child = spawn(
    findChromium(),
    [
      ...ARGS,
      // As Playwright launches it: the sandbox needs privileges the test machines lack.
      '--no-sandbox',
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const wsUrl = await new Promise((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${err}`)), 30_000);
    child.stderr.on('data', (c) => {
      err += c.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${err}`)));
  });
  child.stderr.resume();
  const ws = new WebSocket(wsUrl);
  await new Promise((resolve, reject) => {
    ws.onopen = resolve;
    ws.onerror = () => reject(new Error('no DevTools connection'));
  });
  let nextId = 1;
  const pending = new Map();
  ws.onmessage = (ev) => {
    const msg = JSON.parse(ev.data);
    const p = msg.id !== undefined && pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.error) p.reject(new Error(`${p.method}: ${msg.error.message}`));
    else p.resolve(msg.result);
  };
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject, method });
      ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });

  /** A page in a fresh browser context (cold cache), phone-sized, at `cpuRate`× slower CPU. */
  async function newPage({ cpuRate = 1, initScript } = {}) {
    const { browserContextId } = await send('Target.createBrowserContext', {
      disposeOnDetach: true,
    });
    const { targetId } = await send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const s = (method, params) => send(method, params, sessionId);
    await s('Emulation.setDeviceMetricsOverride', {
      ...VIEWPORT,
      deviceScaleFactor: 1,
      mobile: false,
    });
    if (cpuRate !== 1) await s('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // The Page domain (not Runtime) is needed for a script on every new document.
    await s('Page.enable');
    if (initScript) await s('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
    return {
      send: s,
      goto: (url) => s('Page.navigate', { url }),
      /** Evaluates in the page's current document, waiting for a promise; retries across navigation. */
      async evaluate(expression, timeout = 30_000) {
        const deadline = Date.now() + timeout;
        for (;;) {
          const r = await s('Runtime.evaluate', {
            expression,
            awaitPromise: true,
            returnByValue: true,
            timeout: Math.max(1, deadline - Date.now()),
          }).catch((e) => ({ error: e }));
          if (!r.error && !r.exceptionDetails && r.result?.value !== undefined)
            return r.result.value;
          if (Date.now() > deadline) {
            throw new Error(`${expression} gave nothing within ${timeout} ms`, { cause: r.error });
          }
          await new Promise((res) => setTimeout(res, 50));
        }
      },
      close: async () => {
        await send('Target.closeTarget', { targetId }).catch(() => {});
        await send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
      },
    };
  }

  return {
    newPage,
    async close() {
      ws.close();
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Milliseconds from the start of navigation to the first frame in which an element matching
 * `selector` is in the DOM and inside the window (above the fold), at `cpuRate`× CPU.
 */
export async function timeToVisible(
  browser,
  url,
  selector,
  { cpuRate = 1, timeout = 60_000, settle = 0 } = {},
) {
  const initScript = `(() => {
    const sel = ${JSON.stringify(selector)};
    let done, pending = false;
    window.__visible = new Promise((r) => (done = r));
    const check = () => {
      pending = false;
      for (const el of document.querySelectorAll(sel)) {
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.width > 0 && r.top < innerHeight && r.bottom > 0) {
          observer.disconnect();
          done({
            at: performance.now(),
            y: Math.round(r.top),
            loaded: performance.getEntriesByType('resource').map((e) => e.name),
          });
          return;
        }
      }
    };
    // Checked once per frame, just before it paints.
    const observer = new MutationObserver(() => {
      if (!pending && document.querySelector(sel)) {
        pending = true;
        requestAnimationFrame(check);
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  })();`;
  const page = await browser.newPage({ cpuRate, initScript });
  try {
    await page.goto(url);
    const seen = await page.evaluate('window.__visible', timeout);
    // What the page went on to fetch once it had shown its content (fonts, lazy chunks).
    if (settle > 0) {
      await new Promise((r) => setTimeout(r, settle));
      seen.settled = await page.evaluate(
        "performance.getEntriesByType('resource').map((e) => e.name)",
      );
    }
    return seen;
  } finally {
    await page.close();
  }
}
