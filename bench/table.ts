export interface Row {
  name: string;
  value: string;
  /** What the figure is compared with, when it has a peer. */
  peer?: string;
  /** value / peer */
  ratio?: number;
}

export function printTable(rows: Row[]): void {
  const head = ['benchmark', 'figure', 'peer', 'ratio'];
  const cells = rows.map((r) => [
    r.name,
    r.value,
    r.peer ?? '',
    r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}x`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => c.map((v, i) => v.padEnd(widths[i]!)).join(' | ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const c of cells) console.log(line(c));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
