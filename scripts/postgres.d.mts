export interface Cluster {
  /** Admin address: user "postgres", database "postgres", over the cluster's own socket. */
  url: string;
  dir: string;
  /** Stops at once, as a crash would (in-flight work is cut off), and starts again. */
  restart(): void;
  /** Stops the cluster and removes its folder. */
  stop(): void;
}

export function findPostgres(): string | undefined;
export function ensurePostgres(): string | undefined;
export function startCluster(bin?: string, settings?: Record<string, string>): Cluster;
