/** The name "Download my data" saves its ZIP under, with the day (UTC) it was made. */
export function dataDownloadName(at: Date): string {
  return `vexa-my-data-${at.toISOString().slice(0, 10)}.zip`;
}
