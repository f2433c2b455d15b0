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
  };
  log_message: {
    id: Generated<number>;
    key: string;
    message: string;
    /** The device description sent with the report, as JSON. */
    device: string;
    received_at: string;
  };
  analytics_event: {
    id: Generated<number>;
    name: string;
    /** The event's attributes, as JSON. */
    attributes: string;
    happened_at: string;
    received_at: string;
  };
}
