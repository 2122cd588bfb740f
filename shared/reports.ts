// The reasons a reader can give for reporting a work: the rows of the app's report sheet and
// what the service files, so the two never drift apart.

/** The rows of the report sheet, in order. */
export const REPORT_REASONS = ['抄袭 / 洗稿', '低俗 / 不当内容', '与诗词无关', '广告 / 引流'] as const;

/** What a report with any other reason is filed as. */
export const REPORT_OTHER = '其他';

/** The reason as filed: one of the sheet's rows, else "其他". */
export function filedReason(reason: unknown): string {
  return (REPORT_REASONS as readonly unknown[]).includes(reason) ? (reason as string) : REPORT_OTHER;
}
