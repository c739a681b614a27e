/**
 * A client of the dev server's test control routes (devserver/README.md)
 * over HTTP, for the end-to-end tests, the screenshot run and the start-up
 * benchmark.
 */
type Json = Record<string, unknown>;

export interface ReceivedFrame {
  readonly user_id: number | null;
  readonly frame: Json;
  readonly received_at: string;
}

export class DevServer {
  readonly controlUrl: string;

  /** `httpUrl`: the server's "http://127.0.0.1:PORT". */
  constructor(httpUrl: string) {
    this.controlUrl = `${httpUrl}/__control`;
  }

  private async call(method: 'GET' | 'POST', route: string, body?: Json): Promise<Json> {
    const response = await fetch(`${this.controlUrl}/${route}`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    });
    const answer = (await response.json()) as Json;
    if (answer['status'] !== 'ok') throw new Error(`${method} ${route}: ${String(answer['message'])}`);
    return answer;
  }

  /** Everything back as the server started: demo data, no sessions, no scripts, no frames. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  async createUser(name: string, email: string, password: string): Promise<{ userId: number; token: string }> {
    const answer = await this.call('POST', 'users', { name, email, password });
    return { userId: Number(answer['user_id']), token: String(answer['token']) };
  }

  async users(): Promise<{ id: number; name: string; email: string }[]> {
    return (await this.call('GET', 'users'))['users'] as { id: number; name: string; email: string }[];
  }

  async userByEmail(email: string): Promise<{ id: number; name: string; email: string }> {
    const user = (await this.users()).find((candidate) => candidate.email === email);
    if (!user) throw new Error(`no user ${email}`);
    return user;
  }

  /** Sends an event to the user's open connections; answers how many got it. */
  async push(userId: number, event: Json): Promise<number> {
    return Number((await this.call('POST', 'push', { user_id: userId, event }))['delivered']);
  }

  /** Cuts every connection, or only the user's, without a close handshake. */
  async drop(userId?: number): Promise<number> {
    return Number((await this.call('POST', 'drop', userId === undefined ? {} : { user_id: userId }))['dropped']);
  }

  /** Answers `reply` to the next request of `action` (every one unless `once`). */
  async script(action: string, reply: Json | null, once = true): Promise<void> {
    await this.call('POST', 'script', { action, reply, once });
  }

  /** Delays every reply to `action` by `ms` (0 removes the delay). */
  async delay(action: string, ms: number): Promise<void> {
    await this.call('POST', 'delay', { action, ms });
  }

  async frames(filter: { userId?: number; action?: string } = {}): Promise<ReceivedFrame[]> {
    const query = new URLSearchParams();
    if (filter.userId !== undefined) query.set('user_id', String(filter.userId));
    if (filter.action !== undefined) query.set('action', filter.action);
    return (await this.call('GET', `frames?${query.toString()}`))['frames'] as ReceivedFrame[];
  }

  /** From now on the user's secret-chat key offers carry `publicKey` instead of the sent key; null removes. */
  async replaceKeyOffer(userId: number, publicKey: string | null): Promise<void> {
    await this.call('POST', 'secret-key', { user_id: userId, public_key: publicKey });
  }

  async clearFrames(): Promise<void> {
    await this.call('POST', 'frames/clear');
  }

  async connections(): Promise<{ user_id: number | null }[]> {
    return (await this.call('GET', 'connections'))['connections'] as { user_id: number | null }[];
  }
}

/** The demo accounts' password (the dev server's default unless VESK_DEMO_PASSWORD is set). */
export const DEMO_PASSWORD = process.env.VESK_DEMO_PASSWORD || 'vesk-demo-1';
