/*
 * Checks the document pages over real HTTP against a sandbox started once for the whole file.
 * Known paths must give a titled Chinese HTML page, while unknown paths and a POST must give 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server';

let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the requests below build their addresses from
  // sandbox.url.
  sandbox = await startSandbox({
    port: 0,
    dbFile: null,
    seed: true,
    apiKey: 'k'.repeat(16),
    signSecret: 's'.repeat(20),
  });
});
afterAll(() => sandbox.close());

describe('document pages at the root of the API host', () => {
  it.each([
    ['/yszc.html', '隐私政策'],
    ['/yhxy.html', '用户协议'],
    ['/hyxy.html', '会员服务协议'],
    ['/czxy.html', '充值协议'],
    ['/rzxy.html', '真人认证服务协议'],
    ['/fpsc.html', '防骗手册'],
    ['/sqgy.html', '社区公约'],
    ['/ftgf.html', '发帖规范'],
    ['/login-help.html', '登录帮助'],
    ['/help.html', '帮助中心'],
  ])('serves %s as a Chinese HTML page titled %s', async (path, title) => {
    const res = await fetch(`${sandbox.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('lang="zh-CN"');
    // match returns null when nothing is found; the length is then undefined and the expectation
    // fails instead of passing unnoticed.
    expect(html.match(/<p>/g)?.length).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['an unknown page', 'GET', '/other.html'],
    ['a page asked with POST', 'POST', '/yszc.html'],
    ['a name of the object prototype', 'GET', '/constructor'],
  ])('answers 404 for %s', async (_what, method, path) => {
    const res = await fetch(`${sandbox.url}${path}`, { method });
    expect(res.status).toBe(404);
  });
});
