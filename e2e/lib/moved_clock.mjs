// Preloaded into a server process (NODE_OPTIONS=--import) to move its clock: from the moment it loads,
// time runs on from MOVED_CLOCK (an ISO-8601 date-time), at the real pace.
const target = Date.parse(process.env.MOVED_CLOCK ?? '');
if (Number.isFinite(target)) {
  const RealDate = Date;
  const offset = target - RealDate.now();
  class MovedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...args);
    }

    static now() {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = MovedDate;
}
