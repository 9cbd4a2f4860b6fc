/**
 * The reply codes that the app and the local server share: 200 success, 50000 sign-in
 * needed, anything else a refusal whose `msg` is for the user.
 */
export const ReplyCode = {
  ok: 200,
  badParams: 40000,
  badSign: 40001,
  // A request its endpoint does not take as sent (longer than it needs, more parameters than
  // it reads, a key it does not know or one given twice), refused before it is read.
  badShape: 40003,
  notFound: 40004,
  wrongSmsCode: 40010,
  tooLarge: 40013,
  tooOften: 40029,
  // One user's quote requests beyond the hour's or the day's allowance.
  quoteLimit: 40030,
  noSuchApi: 40400,
  needLogin: 50000,
  // Not 50000: the app would take a server fault for a missing sign-in.
  serverFault: 50010,
  // The server has more work waiting than it takes on; nothing was done, asking later works.
  busy: 50020,
  // The fault switch's refusals for the journeys: one without msg, one inside an HTTP 500.
  faultRefusal: 40002,
  faultStatus: 500,
} as const;
