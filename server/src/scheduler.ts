import pg from 'pg';

// The server's one scheduler: periodic tasks that must run in exactly one process at a time.
// On PostgreSQL the process holding an advisory lock on its own connection runs them; when that
// process stops, its connection ends, the lock goes with it and another process takes over at
// its next try. With SQLite there is one process, which runs them.

export interface ScheduledTask {
  name: string;
  everyMs: number;
  /** `now` in ms; a task that fails is logged and tried again at its next turn. */
  run(now: number): Promise<void>;
}

export interface Scheduler {
  /** Adds a task; it runs while this process leads. */
  register(task: ScheduledTask): void;
  start(): void;
  stop(): Promise<void>;
  /** Tries to become the process that runs the tasks; whether it is. */
  lead(): Promise<boolean>;
}

/** Any fixed number shared by every process of this server; names the lock. */
const lockKey = 4_242_026;

export function createScheduler(options: {
  databaseUrl: string;
  /** Longest the lock's connection may take to open, in milliseconds. */
  connectTimeoutMs?: number;
  onError: (err: unknown, task: string) => void;
  /** How often a process that does not lead tries again. */
  retryMs?: number;
}): Scheduler {
  const tasks: ScheduledTask[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const running = new Set<string>();
  let client: pg.Client | null = null;
  let leading = options.databaseUrl === '';
  let stopped = false;

  // One attempt at a time: two at once would open two connections, and the lock taken on one
  // would be lost with it while the other is kept.
  let attempt: Promise<boolean> | null = null;
  function lead(): Promise<boolean> {
    attempt ??= tryToLead().finally(() => (attempt = null));
    return attempt;
  }

  async function tryToLead(): Promise<boolean> {
    if (leading || stopped) return leading;
    try {
      client ??= await connect();
      const { rows } = await client.query<{ locked: boolean }>(
        'select pg_try_advisory_lock($1) as locked',
        [lockKey],
      );
      leading = rows[0]?.locked === true;
    } catch (err) {
      options.onError(err, 'scheduler');
      await dropClient();
    }
    return leading;
  }

  async function connect(): Promise<pg.Client> {
    const next = new pg.Client({
      connectionString: options.databaseUrl,
      connectionTimeoutMillis: options.connectTimeoutMs,
      keepAlive: true,
      // The check below must not wait forever on a connection a cut network left silent.
      query_timeout: options.connectTimeoutMs ?? 10_000,
    });
    // A lost connection has lost the lock too: another process may lead now.
    next.on('error', (err) => {
      options.onError(err, 'scheduler');
      void dropClient();
    });
    next.on('end', () => {
      if (client === next) {
        client = null;
        leading = false;
      }
    });
    await next.connect();
    return next;
  }

  /**
   * A leader whose lock connection no longer answers may have lost the lock without a word: it
   * stops leading, so that it never runs the tasks beside the process that took the lock over.
   */
  async function stillLeads(): Promise<void> {
    const current = client;
    if (!leading || !current || stopped) return;
    try {
      await current.query('select 1');
    } catch (err) {
      options.onError(err, 'scheduler');
      if (client === current) await dropClient();
    }
  }

  async function dropClient() {
    const old = client;
    client = null;
    leading = options.databaseUrl === '';
    await old?.end().catch(() => undefined);
  }

  async function turn(task: ScheduledTask) {
    if (stopped || running.has(task.name) || !(await lead())) return;
    running.add(task.name);
    try {
      await task.run(Date.now());
    } catch (err) {
      options.onError(err, task.name);
    } finally {
      running.delete(task.name);
    }
  }

  function schedule(task: ScheduledTask) {
    const timer = setInterval(() => void turn(task), task.everyMs);
    timer.unref();
    timers.add(timer);
  }

  let started = false;
  return {
    register(task) {
      tasks.push(task);
      if (started) schedule(task);
    },
    start() {
      if (started) return;
      started = true;
      tasks.forEach(schedule);
      // The lock is tried at once and then at the retry pace, so a waiting process takes over
      // soon after the leading one stops; at the same pace the leader checks it still holds it.
      const retry = setInterval(
        () => void (leading ? stillLeads() : lead()),
        options.retryMs ?? 30_000,
      );
      retry.unref();
      timers.add(retry);
      void lead();
    },
    async stop() {
      stopped = true;
      timers.forEach((timer) => clearInterval(timer));
      timers.clear();
      await dropClient();
      leading = false;
    },
    lead,
  };
}
