import type { Generated } from 'kysely';

/** The tables of the records that read a car's odometer: refuels and charges. */
export type Track = 'oils' | 'charges';

/** Users, their sign-in tokens, cars, refuels, charges, expenses and reminders. Times are "yyyy-MM-dd HH:mm:ss". */
export interface AccountTables {
  users: {
    id: Generated<number>;
    openid: string;
    unionid: string | null;
    nick: string | null;
    avatar: string | null;
    phone: string | null;
    type: number | null;
    role: Generated<number>;
    created_at: string;
    updated_at: string;
    /** Last sign-out, ms since 1970 (0: none): access tokens issued before it are refused. */
    signed_out_at: Generated<number>;
  };
  refresh_tokens: {
    id: Generated<number>;
    user_id: number;
    /** SHA-256 of the token, hex; the token itself is never stored. */
    token_hash: string;
    /** Unix seconds. */
    expires_at: number;
    created_at: string;
    /** Shared by every token descended from one sign-in; a reuse revokes them all. */
    family: string;
    /** Unix seconds of the token's rotation; null while it is the family's current token. */
    rotated_at: number | null;
    /** 1 once the rotated token has been presented again within the grace period. */
    replayed: Generated<number>;
  };
  cars: {
    id: Generated<number>;
    user_id: number;
    name: string;
    /** Litres; 0 for a battery car, which has no tank. */
    volume: number;
    /** "fuel", "bev", "phev" or "erev". */
    energy: Generated<string>;
    /** Usable capacity, kWh; null for a fuel car. */
    battery: number | null;
    /** yyyy-MM-dd. */
    registered_on: string | null;
    oil_fee_sum: number | null;
    last_youhao: number | null;
    avg_youhao: number | null;
    total_mileage: number | null;
    tongji_mileage: number | null;
    total_oil_volume: number | null;
    cost_unit: number | null;
    ele_fee_sum: number | null;
    last_dianhao: number | null;
    avg_dianhao: number | null;
    dian_tongji_mileage: number | null;
    total_kwh: number | null;
    /** Battery energy added ÷ energy taken from the chargers (0.923 is 92.3 %). */
    charge_efficiency: number | null;
    created_at: string;
    updated_at: string;
  };
  fees: {
    id: Generated<number>;
    user_id: number;
    car_id: number;
    type: number;
    out_type: number | null;
    in_type: number | null;
    money: number;
    remark: Generated<string>;
    created_at: string;
    updated_at: string;
  };
  oils: {
    id: Generated<number>;
    user_id: number;
    car_id: number;
    log_id: number | null;
    current_mil: number;
    oil_sheng: number;
    oil_price: number;
    oil_money: number;
    remain_oil: number;
    biaohao: string;
    station_name: Generated<string>;
    station_id: Generated<string>;
    /** 0 or 1. */
    is_forgot: Generated<number>;
    remark: Generated<string>;
    created_at: string;
    updated_at: string;
    /** The interval ending at this refuel: litres consumed and km since the one before; null without a figure. */
    iv_consumed: number | null;
    iv_distance: number | null;
  };
  charges: {
    id: Generated<number>;
    user_id: number;
    car_id: number;
    /** The charge's "电费" expense. */
    log_id: number | null;
    created_at: string;
    current_mil: number;
    /** Energy taken from the charger, kWh. */
    kwh: number;
    money: number;
    /** Yuan per kWh. */
    price: number;
    /** Charge levels before and after, percent. */
    soc_before: number;
    soc_after: number;
    /** 0 home, 1 public fast, 2 public slow, 3 battery swap. */
    place: number;
    /** 0 or 1. */
    is_forgot: Generated<number>;
    station_name: Generated<string>;
    remark: Generated<string>;
    updated_at: string;
    /** The interval ending at this charge: battery kWh used and km since the one before; null without a figure. */
    iv_consumed: number | null;
    iv_distance: number | null;
  };
  reminders: {
    id: Generated<number>;
    user_id: number;
    car_id: number;
    /** 0 年检, 1 交强险, 2 商业险, 3 保养, 4 轮胎, 5 the motorist's own (shared/reminders.ts). */
    kind: number;
    /** The motorist's own name for it; '' for none. */
    title: Generated<string>;
    /** yyyy-MM-dd. */
    due_date: string | null;
    /** Odometer kilometres. */
    due_mil: number | null;
    every_months: number | null;
    every_km: number | null;
    remark: Generated<string>;
    /** 1: the inspection reminder whose date the server keeps from the car's registration date. */
    preset: Generated<number>;
    /** 1 once done with nothing to repeat (or closed by the motorist). */
    closed: Generated<number>;
    /** The day (yyyy-MM-dd) and reading of the last work done. */
    done_on: string | null;
    done_mil: number | null;
    created_at: string;
    updated_at: string;
  };
}
