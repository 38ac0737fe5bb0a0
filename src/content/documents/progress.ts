/** What the progress toast does for one report: show a text, or hide. */
export type ProgressToast = { show: string } | { hide: true };

function amount(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.floor(bytes / 1024)} KB`;
  return `${(Math.floor((bytes / (1024 * 1024)) * 10) / 10).toFixed(1)} MB`;
}

/**
 * "已经下载：" and the whole percentage, rounded down; above 99 the toast hides. Without a total
 * (0, or none given) a percentage would be wrong, so the amount received shows instead.
 */
export function progressToast(received: number, total: number): ProgressToast {
  if (!(total > 0)) return { show: `已经下载：${amount(Math.max(0, received))}` };
  const percentage = (received / total) * 100;
  if (percentage > 99) return { hide: true };
  return { show: `已经下载：${Math.max(0, Math.floor(percentage))}%` };
}
