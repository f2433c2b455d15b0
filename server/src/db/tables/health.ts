export interface HealthTables {
  /** One row (id 1) that the health check writes to. */
  health_probe: {
    id: number;
    checked_at: string;
  };
}
