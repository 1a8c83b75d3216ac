import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleMailSender } from '../../../devserver/mail';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';

const ADA = 'ada@trevolo.test';

let printed: string[];
let server: RunningDevServer;
/** As `npm start` with DEV_CONTROLS=off, even handed a mail sender. */
let closed: RunningDevServer;

beforeAll(async () => {
  const sender = consoleMailSender((text) => printed.push(text));
  server = await startDevServer({ port: 0, certDir: '.devserver', mail: sender });
  closed = await startDevServer({ port: 0, certDir: '.devserver', devMode: false, mail: sender });
});
afterAll(() => Promise.all([server.close(), closed.close()]));
beforeEach(() => {
  printed = [];
  server.ctx.reset();
  closed.ctx.reset();
});
afterEach(() => vi.restoreAllMocks());

const askCode = (target: RunningDevServer, email: string) =>
  target.app.inject({ method: 'POST', url: `/otp/${encodeURIComponent(email)}/generate-otp`, payload: {} });

describe('the mails the backend would send', () => {
  it('in development each one is printed with its address, subject and code, a code sent again too', async () => {
    expect((await askCode(server, ADA)).statusCode).toBe(201);
    const code = server.ctx.state.auth.lastCode(ADA)!;
    expect((await askCode(server, ADA)).statusCode).toBe(201);
    expect(printed).toHaveLength(2);
    for (const mail of printed) {
      expect(mail).toContain(`To: ${ADA}`);
      expect(mail).toContain('Subject: Your Trevolo code');
      expect(mail).toContain(`Your code is ${code}.`);
    }
  });

  it('a refused request sends nothing', async () => {
    for (let i = 0; i < 6; i++) await askCode(server, ADA);
    expect(printed).toHaveLength(5);
  });

  it('with the controls off nothing of a mail is printed anywhere', async () => {
    const out: string[] = [];
    const keep = (...args: unknown[]) => {
      out.push(args.map(String).join(' '));
      return true;
    };
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, method).mockImplementation(keep);
    vi.spyOn(process.stdout, 'write').mockImplementation(keep);
    vi.spyOn(process.stderr, 'write').mockImplementation(keep);
    expect((await askCode(closed, ADA)).statusCode).toBe(201);
    const code = closed.ctx.state.auth.lastCode(ADA)!;
    vi.restoreAllMocks();
    expect(printed).toEqual([]);
    expect(out.join('\n')).not.toContain(code);
    expect(out.join('\n')).not.toContain(ADA);
  });
});
