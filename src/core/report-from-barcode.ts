/**
 * `ReportFromBarcode` of `Pages`: the barcode of the last scan that the service reported as not
 * present on the site. Kept in memory only; a restart forgets it.
 */
let reportFromBarcode = '';

export function getReportFromBarcode(): string {
  return reportFromBarcode;
}

export function setReportFromBarcode(text: string): void {
  reportFromBarcode = text;
}
