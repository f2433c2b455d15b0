/** The fixed pauses of the log screens, in ms; tests shorten them. */
export const logTiming = {
  /** After a confirmation dialog closes, before the request. */
  afterConfirm: 100,
  /** After a car is saved, before its page closes. */
  afterCarSave: 300,
  /** Before opening the car list after "先创建车辆信息". */
  beforeCarList: 500,
  /** After the sign-in check, before the create-type dialog. */
  beforeCreateType: 500,
  /** Before the car selector acts on a signed-in user. */
  beforeCarPick: 100,
  /** How long the dashboard's pull-down indicator shows. */
  refreshIndicator: 1200,
  /** When editing, the form notifies once after this. */
  editNotify: 500,
};

export const delay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
