/**
 * Which uploads depend on an earlier one: the pictures of a state report go
 * after that report, the pictures of a damage report after that report. A
 * record stands for a report (`reportOf`) or waits for one (`awaitedReportOf`);
 * both are read from the record itself, so records stored by any version
 * of the app are ordered alike.
 */

type Body = Record<string, unknown> | null | undefined;

const text = (value: unknown): string | null => (value === undefined || value === null || value === '' ? null : String(value));

function pathAfterBase(url: string): string {
  const path = url.split(/[?#]/)[0];
  const at = path.indexOf('/internal/');
  return at >= 0 ? path.slice(at) : '';
}

function stateReportKey(bookingId: unknown, type: unknown): string | null {
  const id = text(bookingId);
  const kind = text(type);
  return id && kind ? `state:${id}:${kind}` : null;
}

function damageReportKey(reportId: unknown): string | null {
  const id = text(reportId);
  return id ? `damage:${id}` : null;
}

/** The report a record stands for, or null when it is no report (or names none). */
export function reportOf(url: string, body: unknown): string | null {
  const record = body as Body;
  switch (pathAfterBase(url)) {
    case '/internal/reports/state':
      return stateReportKey(record?.['bookingId'], record?.['type']);
    case '/internal/reports/damage':
      return damageReportKey(record?.['reportId']);
    default:
      return null;
  }
}

/** The report a record must follow, or null when it follows none. */
export function awaitedReportOf(url: string, body: unknown): string | null {
  const record = body as Body;
  switch (pathAfterBase(url)) {
    case '/internal/pictures/state':
    case '/internal/pictures/extra':
    case '/internal/pictures/additional':
      return stateReportKey(record?.['bookingId'], record?.['reportType']);
    case '/internal/pictures/damage':
      return damageReportKey(record?.['reportId']);
    default:
      return null;
  }
}
