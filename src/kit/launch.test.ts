/*
 * Checks which addresses leave the app, stay in its web view or are dropped, covering typed
 * addresses, links and e-mail addresses in messages, and web view navigation. Each test that
 * launches builds its own fake launcher and in-memory log through `deps`, calls one function, then
 * reads back what the launcher recorded and, for some, what was logged. The pure host decisions
 * need neither.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger, MemorySink } from '../platform/logger';
import { FakeUrlLauncher } from '../platform/fakes';
import { launchAddress, openMessageEmail, openMessageLink, webHostOf, webNavigationDecision, webNavigationRule } from './launch';

function deps() {
  const sink = new MemorySink();
  const launcher = new FakeUrlLauncher();
  return { launcher, logger: new AppLogger(sink), sink };
}

describe('webNavigationRule', () => {
  it.each([
    ['https://quillon.ai/terms.html', 'navigate'],
    ['https://www.quillon.ai/html/help.html', 'navigate'],
    ['https://QUILLON.AI/x', 'navigate'],
    ['http://quillon.ai/terms.html', 'prevent'],
    ['https://evil.example/?x=quillon.ai', 'prevent'],
    ['https://quillon.ai.evil.example/', 'prevent'],
    ['https://evilquillon.ai/', 'prevent'],
    ['https://quillon.ai@evil.example/', 'prevent'],
    ['https://evil.example/quillon.ai', 'prevent'],
    ['javascript:alert(1)//quillon.ai', 'prevent'],
    ['not a url', 'prevent'],
  ])('%s: %s', (address, decision) => {
    expect(webNavigationDecision(address, 'quillon.ai')).toBe(decision);
  });

  it('allows plain http only to a loopback web host', () => {
    expect(webNavigationDecision('http://127.0.0.1:8888/html/a.html', '127.0.0.1')).toBe('navigate');
    expect(webNavigationDecision('http://localhost/x', 'localhost')).toBe('navigate');
  });

  it('takes the host from the setting, address or bare name', () => {
    expect(webHostOf('https://www.Quillon.ai/base')).toBe('www.quillon.ai');
    expect(webHostOf('quillon.ai')).toBe('quillon.ai');
  });

  it('opens other sites in an external application and keeps the web view where it is', async () => {
    const d = deps();
    // The answer is "prevent" even though the launch succeeds: the page opens elsewhere and the
    // web view must not follow it.
    expect(await webNavigationRule({ ...d, webHost: 'quillon.ai' }, 'https://other.example/page')).toBe('prevent');
    expect(await webNavigationRule({ ...d, webHost: 'quillon.ai' }, 'https://quillon.ai/page')).toBe('navigate');
    expect(d.launcher.launched).toEqual([{ url: 'https://other.example/page', mode: 'externalApplication' }]);
  });
});

describe('launchAddress', () => {
  it.each(['https://quillon.ai/a', 'http://x.test/', 'mailto:a@b.test'])('opens %s', async (address) => {
    const d = deps();
    await launchAddress(d, address);
    expect(d.launcher.launched.map((l) => l.url)).toEqual([address]);
    expect(d.sink.texts()).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'no address'])('refuses %s and logs it', async (address) => {
    const d = deps();
    // The launcher would accept anything, so an empty `launched` list proves that the address was
    // stopped before reaching it.
    d.launcher.accept = () => true;
    await launchAddress(d, address);
    expect(d.launcher.launched).toEqual([]);
    expect(d.sink.lines).toEqual([{ level: 'error', text: 'Could not launch ' + address }]);
  });

  it('logs when the platform refuses', async () => {
    const d = deps();
    d.launcher.accept = () => false;
    await launchAddress(d, 'https://x.test/');
    expect(d.sink.texts()).toEqual(['Could not launch https://x.test/']);
  });
});

describe('links in messages', () => {
  it.each([
    ['quillon.ai/x', 'https://quillon.ai/x'],
    ['http://a.test/', 'http://a.test/'],
    ['HTTPS://A.test/b', 'https://a.test/b'],
    ['Http://a.test/', 'http://a.test/'],
  ])('%s opens %s in an external application', async (text, url) => {
    const d = deps();
    await openMessageLink(d, text);
    expect(d.launcher.launched).toEqual([{ url, mode: 'externalApplication' }]);
  });

  it.each(['ftp://files.test/a', 'https://exa mple.test', 'javascript:alert(1)', 'https://bank.test/\u202Emoc.live', 'www.a.test\u2066x'])('%s is not opened', async (text) => {
    const d = deps();
    d.launcher.accept = () => true;
    await openMessageLink(d, text);
    expect(d.launcher.launched).toEqual([]);
  });

  it('an e-mail address opens as a mailto address, its query marks kept inside the address', async () => {
    const d = deps();
    await openMessageEmail(d, 'ann@mail.test');
    await openMessageEmail(d, 'x@y.test?cc=z@evil.test');
    await openMessageEmail(d, 'ann@\u202Eliam.test');
    // Two entries for three calls, as the address with the reordering character is dropped. Only
    // "@" is restored after encoding, so "?cc=" stays "%3Fcc%3D" and cannot start a header field.
    expect(d.launcher.launched.map((l) => l.url)).toEqual(['mailto:ann@mail.test', 'mailto:x@y.test%3Fcc%3Dz@evil.test']);
  });
});
