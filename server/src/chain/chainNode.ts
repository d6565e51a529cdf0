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

/** A block whose contents do not hash to the ids it is given under. */
export class BadBlock extends NodeUnavailable {}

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

/** The chain API of one node address. */
export class NodeApi {
  constructor(
    readonly url: string,
    private readonly chainId: string,
    private readonly timeoutMs = 10_000,
  ) {}

  /** One request: its answer, a refusal of the API, or NodeUnavailable. */
  async request(path: string, body: unknown): Promise<unknown> {
    let response: Response;
    let parsed: unknown;
    try {
      response = await fetch(`${this.url}/v1/chain/${path}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      parsed = await response.json();
    } catch (error) {
      throw new NodeUnavailable(`${this.url}: ${(error as Error).message}`);
    }
    const refusal = apiError(parsed);
    if (refusal) throw refusal;
    if (!response.ok) throw new NodeUnavailable(`${this.url}: HTTP ${response.status}`);
    return parsed;
  }

  /** Head and irreversible block; refuses a node of another chain. */
  async info(): Promise<ChainInfo> {
    const info = (await this.request('get_info', {})) as Record<string, unknown>;
    if (info.chain_id !== this.chainId) {
      throw new WrongChain(
        `${this.url} serves chain ${String(info.chain_id)}, not ${this.chainId}`,
      );
    }
    const headNum = Number(info.head_block_num);
    const libNum = Number(info.last_irreversible_block_num);
    const libId = info.last_irreversible_block_id;
    if (
      !Number.isSafeInteger(headNum) ||
      !Number.isSafeInteger(libNum) ||
      typeof libId !== 'string'
    )
      throw new NodeUnavailable(`${this.url}: get_info without block numbers`);
    return {
      headNum,
      headTime: blockTimeSeconds(info.head_block_time),
      libNum,
      libId: libId.toLowerCase(),
    };
  }

  /** A block as the node's plain JSON (the typed decoders refuse some real blocks). */
  async block(num: number): Promise<Record<string, unknown>> {
    const block = await this.request('get_block', { block_num_or_id: String(num) });
    if (!block || typeof block !== 'object')
      throw new NodeUnavailable(`${this.url}: get_block without a block`);
    return block as Record<string, unknown>;
  }
}

/**
 * The node's HTTP chain API over one or more addresses, for calls whose answers need no common
 * source (payouts, balances). A call that cannot reach a node goes on to the next one; an answer
 * of the API itself (also a refusal) is final. The scanner reads each round from one node of
 * `nodes` instead.
 */
export class ChainNode {
  readonly nodes: NodeApi[];
  private preferred = 0;
  /** Nodes whose get_info named the configured chain. */
  private readonly checked = new Set<number>();

  constructor(urls: string[], chainId: string, timeoutMs = 10_000) {
    this.nodes = urls.map((url) => new NodeApi(url, chainId, timeoutMs));
  }

  /** The node that served the last scan round; the next round begins with it. */
  private scanning = 0;

  /** Every node, beginning with the one that served the last scan round. */
  scanOrder(): NodeApi[] {
    return this.nodes.map((_, i) => this.nodes[(this.scanning + i) % this.nodes.length]);
  }

  served(node: NodeApi): void {
    this.scanning = Math.max(0, this.nodes.indexOf(node));
  }

  private async infoOf(index: number): Promise<ChainInfo> {
    const info = await this.nodes[index].info();
    this.checked.add(index);
    return info;
  }

  /** The first node that answers, beginning with the last one that did. */
  private async first<T>(run: (index: number) => Promise<T>): Promise<T> {
    let lastError: Error = new NodeUnavailable('no node address');
    for (let i = 0; i < this.nodes.length; i += 1) {
      const index = (this.preferred + i) % this.nodes.length;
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
      return this.nodes[index].request(path, body);
    });
  }

  /** Head and irreversible block; refuses a node of another chain. */
  info(): Promise<ChainInfo> {
    return this.first((index) => this.infoOf(index));
  }

  /** A block as the node's plain JSON. */
  async block(num: number): Promise<Record<string, unknown>> {
    return this.first(async (index) => {
      if (!this.checked.has(index)) await this.infoOf(index);
      return this.nodes[index].block(num);
    });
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
