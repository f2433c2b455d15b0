import type { Generated } from 'kysely';

export interface LogTables {
  log_api: {
    id: Generated<number>;
    url: string;
    type: number;
    error_type: string;
    data: string;
    env: string;
    duration: number;
    device: number;
    version: string;
    received_at: string;
    /** Bytes of the row's texts, for the bound on the log tables' total. */
    size: number;
  };
  log_message: {
    id: Generated<number>;
    key: string;
    message: string;
    /** The device description sent with the report, as JSON (cut when it is long). */
    device: string;
    received_at: string;
    size: number;
  };
  analytics_event: {
    id: Generated<number>;
    name: string;
    /** The event's attributes, as JSON (cut when it is long). */
    attributes: string;
    happened_at: string;
    received_at: string;
    size: number;
  };
}
