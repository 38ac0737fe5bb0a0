import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';

/** A socket that must go for a newer one of its user: on this node (`node` null) or another. */
export interface Replaced {
  node: string | null;
  conn: string;
}

export interface SocketLimitsOptions {
  perAddress: number;
  perUser: number;
  log: FastifyBaseLogger;
}

/** Where the counts are shared: this node's id and Redis, and how long a silent node's sockets still count. */
export interface SharedCounts {
  redis: Redis;
  nodeId: string;
  ttlMs: number;
}

const NODES = 'chat:nodes';
const nodeSockets = (nodeId: string) => `chat:sockets:${nodeId}`;
const userSockets = (loginName: string) => `chat:user-sockets:${loginName}`;
// A user's list of sockets outlives its last login by a day at most (dead nodes' entries are dropped as it is read).
const USER_KEPT_MS = 24 * 60 * 60 * 1000;
// A Redis that does not answer by then is taken as away: this node decides alone meanwhile.
const REDIS_WAIT_MS = 1_000;

// Redis's own clock, so nodes whose clocks differ agree on what has expired.
const NOW_MS = `local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)`;

/** KEYS: the node list. ARGV: node id, ttl. The node counts (and its sockets with it) for ttl more. */
const BEAT = `${NOW_MS}
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[2]), ARGV[1])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
return 1`;

/**
 * KEYS: the node list, this node's counts. ARGV: node id, address, this node's count with the new
 * socket, the limit, ttl. The sockets of the address on every live node, the new one included,
 * must stay within the limit; only then is this node's count written.
 */
const ADMIT = `${NOW_MS}
local total = tonumber(ARGV[3])
for _, node in ipairs(redis.call('ZRANGEBYSCORE', KEYS[1], now, '+inf')) do
  if node ~= ARGV[1] then
    total = total + (tonumber(redis.call('HGET', 'chat:sockets:' .. node, ARGV[2])) or 0)
  end
end
if total > tonumber(ARGV[4]) then return 0 end
redis.call('HSET', KEYS[2], ARGV[2], ARGV[3])
redis.call('PEXPIRE', KEYS[2], tonumber(ARGV[5]) * 2)
return 1`;

/**
 * KEYS: the user's sockets, the node list. ARGV: "<node>|<socket>", the limit, how long the list is
 * kept. Adds the socket as the newest, drops entries of nodes no longer alive, and answers the
 * oldest beyond the limit (taken off the list).
 */
const LOGIN = `local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000000 + tonumber(t[2])
local newest = redis.call('ZRANGE', KEYS[1], -1, -1, 'WITHSCORES')
if newest[2] and tonumber(newest[2]) >= now then now = tonumber(newest[2]) + 1 end
redis.call('ZADD', KEYS[1], now, ARGV[1])
local nowMs = math.floor(now / 1000)
local live = {}
for _, member in ipairs(redis.call('ZRANGE', KEYS[1], 0, -1)) do
  local node = string.match(member, '^(.-)|')
  local expiry = tonumber(redis.call('ZSCORE', KEYS[2], node) or '0')
  if expiry >= nowMs then live[#live + 1] = member else redis.call('ZREM', KEYS[1], member) end
end
redis.call('PEXPIRE', KEYS[1], ARGV[3])
local over = {}
for i = 1, #live - tonumber(ARGV[2]) do
  over[#over + 1] = live[i]
  redis.call('ZREM', KEYS[1], live[i])
end
return over`;

function withinWait<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('redis did not answer')), REDIS_WAIT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

/**
 * How many chat sockets an address holds and which a user holds, oldest first. Counted in this
 * node's memory, and, once `share` has been called, across every node through Redis: each node
 * writes its own count per address into a hash of its own and keeps itself listed as alive, so
 * the sockets of a node that dies stop counting once its listing lapses. Where Redis does not
 * answer, this node's own counts decide until it does.
 */
export class SocketLimits {
  private readonly perAddress = new Map<string, number>();
  private readonly perUser = new Map<string, string[]>();
  private shared: SharedCounts | null = null;
  private beating?: NodeJS.Timeout;

  constructor(private readonly options: SocketLimitsOptions) {}

  /** Counts across nodes from now on; resolves once this node is listed as alive. */
  async share(shared: SharedCounts): Promise<void> {
    this.shared = shared;
    await this.beat();
    this.beating = setInterval(() => void this.beat(), Math.max(500, Math.floor(shared.ttlMs / 3)));
    this.beating.unref();
  }

  /**
   * Keeps this node listed and writes its counts whole, which also mends any change that did not
   * reach Redis (Redis restarted or away for a while).
   */
  private async beat(): Promise<void> {
    const shared = this.shared;
    if (!shared) return;
    const key = nodeSockets(shared.nodeId);
    try {
      const write = shared.redis.multi().del(key);
      if (this.perAddress.size > 0) write.hset(key, Object.fromEntries(this.perAddress)).pexpire(key, shared.ttlMs * 2);
      await write.eval(BEAT, 1, NODES, shared.nodeId, shared.ttlMs).exec();
    } catch (err) {
      this.options.log.warn({ err: { message: (err as Error).message } }, 'chat socket counts not shared');
    }
  }

  /** A socket opened from `address`: false when that address already holds its most (it is then not counted). */
  async admit(address: string): Promise<boolean> {
    const mine = (this.perAddress.get(address) ?? 0) + 1;
    // counted at once, so sockets opened together on this node cannot all take the last place
    this.perAddress.set(address, mine);
    let allowed = mine <= this.options.perAddress;
    const shared = this.shared;
    if (allowed && shared) {
      try {
        const answer = await withinWait(shared.redis.eval(ADMIT, 2, NODES, nodeSockets(shared.nodeId), shared.nodeId, address, mine, this.options.perAddress, shared.ttlMs));
        allowed = answer === 1;
      } catch (err) {
        this.options.log.warn({ err: { message: (err as Error).message } }, 'chat sockets counted on this node alone');
      }
    }
    if (!allowed) this.release(address);
    return allowed;
  }

  /** An admitted socket closed. */
  release(address: string): void {
    const left = (this.perAddress.get(address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(address, left);
    else this.perAddress.delete(address);
    const shared = this.shared;
    if (!shared) return;
    const key = nodeSockets(shared.nodeId);
    const write = left > 0 ? shared.redis.hset(key, address, left) : shared.redis.hdel(key, address);
    write.catch(() => {
      // the next beat writes the count again
    });
  }

  /** Socket `conn` went online as `loginName`: the sockets of that user that must go for it, oldest first. */
  async login(conn: string, loginName: string): Promise<Replaced[]> {
    const list = this.perUser.get(loginName) ?? [];
    list.push(conn);
    this.perUser.set(loginName, list);
    const shared = this.shared;
    if (shared) {
      try {
        const over = (await withinWait(shared.redis.eval(LOGIN, 2, userSockets(loginName), NODES, `${shared.nodeId}|${conn}`, this.options.perUser, USER_KEPT_MS))) as string[];
        return over.map((member) => {
          const [node = '', id = ''] = member.split('|');
          return { node: node === shared.nodeId ? null : node, conn: id };
        });
      } catch (err) {
        this.options.log.warn({ err: { message: (err as Error).message } }, 'chat sockets of a user counted on this node alone');
      }
    }
    return list.slice(0, Math.max(0, list.length - this.options.perUser)).map((id) => ({ node: null, conn: id }));
  }

  /** A socket that went online closed. */
  logout(conn: string, loginName: string): void {
    const list = this.perUser.get(loginName)?.filter((id) => id !== conn) ?? [];
    if (list.length > 0) this.perUser.set(loginName, list);
    else this.perUser.delete(loginName);
    const shared = this.shared;
    if (shared) void shared.redis.zrem(userSockets(loginName), `${shared.nodeId}|${conn}`).catch(() => {});
  }

  /** This node stops: its sockets stop counting at once. */
  async close(): Promise<void> {
    clearInterval(this.beating);
    const shared = this.shared;
    this.shared = null;
    if (!shared) return;
    await withinWait(shared.redis.multi().zrem(NODES, shared.nodeId).del(nodeSockets(shared.nodeId)).exec()).catch(() => {});
  }
}
