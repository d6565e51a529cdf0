/** What the node reports about the chain's head and its last irreversible block. */
export interface ChainInfo {
  headNum: number;
  /** Head block time in Unix seconds. */
  headTime: number;
  libNum: number;
  libId: string;
}

/** The node could not be reached or answered something that is not the chain API. */
export class NodeUnavailable extends Error {}

/** The chain API refused the request; `name` is the node's error name. */
export class ChainApiError extends Error {
  constructor(
    readonly errorCode: number,
    readonly errorName: string,
    message: string,
  ) {
    super(message);
  }
}

/** A node answered for another chain: every node must serve the configured one. */
export class WrongChain extends Error {}

/** Block times come without a zone and are UTC: "2026-12-01T02:00:00.000". */
export function blockTimeSeconds(text: unknown): number {
  if (typeof text !== 'string') throw new NodeUnavailable('block time missing');
  const ms = Date.parse(/[zZ]|[+-]\d\d:\d\d$/.test(text) ? text : `${text}Z`);
  if (!Number.isFinite(ms)) throw new NodeUnavailable(`bad block time ${text}`);
  return Math.floor(ms / 1000);
}

function apiError(body: unknown): ChainApiError | null {
  const error = (body as { error?: Record<string, unknown> } | null)?.error;
  if (!error || typeof error !== 'object') return null;
  const details = Array.isArray(error.details)
    ? error.details
        .map((d) =>
          d && typeof d === 'object' ? String((d as { message?: unknown }).message) : '',
        )
        .filter(Boolean)
    : [];
  const what = typeof error.what === 'string' ? error.what : 'chain API error';
  return new ChainApiError(
    Number(error.code) || 0,
    typeof error.name === 'string' ? error.name : '',
    [what, ...details].join(': '),
  );
}

/**
 * The node's HTTP chain API over one or more addresses. A call that cannot reach a node goes
 * on to the next one; an answer of the API itself (also a refusal) is final.
 */
export class ChainNode {
  private preferred = 0;
  /** Nodes whose get_info named the configured chain. */
  private readonly checked = new Set<number>();

  constructor(
    private readonly urls: string[],
    private readonly chainId: string,
    private readonly timeoutMs = 10_000,
  ) {}

  /** One request to one node: its answer, a refusal of the API, or NodeUnavailable. */
  private async request(index: number, path: string, body: unknown): Promise<unknown> {
    const url = this.urls[index];
    let response: Response;
    let parsed: unknown;
    try {
      response = await fetch(`${url}/v1/chain/${path}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      parsed = await response.json();
    } catch (error) {
      throw new NodeUnavailable(`${url}: ${(error as Error).message}`);
    }
    const refusal = apiError(parsed);
    if (refusal) throw refusal;
    if (!response.ok) throw new NodeUnavailable(`${url}: HTTP ${response.status}`);
    return parsed;
  }

  private async infoOf(index: number): Promise<ChainInfo> {
    const info = (await this.request(index, 'get_info', {})) as Record<string, unknown>;
    if (info.chain_id !== this.chainId) {
      throw new WrongChain(
        `${this.urls[index]} serves chain ${String(info.chain_id)}, not ${this.chainId}`,
      );
    }
    this.checked.add(index);
    const headNum = Number(info.head_block_num);
    const libNum = Number(info.last_irreversible_block_num);
    const libId = info.last_irreversible_block_id;
    if (
      !Number.isSafeInteger(headNum) ||
      !Number.isSafeInteger(libNum) ||
      typeof libId !== 'string'
    )
      throw new NodeUnavailable('get_info without block numbers');
    return { headNum, headTime: blockTimeSeconds(info.head_block_time), libNum, libId };
  }

  /** The first node that answers, beginning with the last one that did. */
  private async first<T>(run: (index: number) => Promise<T>): Promise<T> {
    let lastError: Error = new NodeUnavailable('no node address');
    for (let i = 0; i < this.urls.length; i += 1) {
      const index = (this.preferred + i) % this.urls.length;
      try {
        const result = await run(index);
        this.preferred = index;
        return result;
      } catch (error) {
        if (!(error instanceof NodeUnavailable)) {
          this.preferred = index;
          throw error;
        }
        lastError = error;
      }
    }
    throw lastError;
  }

  /** A chain API call on a node that has shown it serves the configured chain. */
  private call(path: string, body: unknown): Promise<unknown> {
    return this.first(async (index) => {
      if (!this.checked.has(index)) await this.infoOf(index);
      return this.request(index, path, body);
    });
  }

  /** Head and irreversible block; refuses a node of another chain. */
  info(): Promise<ChainInfo> {
    return this.first((index) => this.infoOf(index));
  }

  /** A block as the node's plain JSON (the typed decoders refuse some real blocks). */
  async block(num: number): Promise<Record<string, unknown>> {
    const block = await this.call('get_block', { block_num_or_id: String(num) });
    if (!block || typeof block !== 'object') throw new NodeUnavailable('get_block without a block');
    return block as Record<string, unknown>;
  }

  /** Pushes a signed transaction; resolves with the node's answer, rejects with its refusal. */
  async send(packed: unknown): Promise<unknown> {
    return this.call('send_transaction', packed);
  }

  /** Balances of one account in one token contract, as the chain writes them ("1.0000 KIVO"). */
  async balances(contract: string, account: string, symbolCode: string): Promise<string[]> {
    const answer = await this.call('get_currency_balance', {
      code: contract,
      account,
      symbol: symbolCode,
    });
    if (!Array.isArray(answer) || !answer.every((a) => typeof a === 'string'))
      throw new NodeUnavailable('get_currency_balance without balances');
    return answer;
  }
}
