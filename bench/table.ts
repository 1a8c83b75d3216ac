// One row of the bench's table. A row with a goal carries it as `goal`, built with `atMost` or
// `atLeast` from the figure the goal is about; `run.ts` prints every row, then every missed goal,
// and exits 1 when any goal was missed. A new benchmark adds its rows with their goals and needs
// nothing else: there is no separate list of checks to keep in step with the table.
export interface Row {
  name: string;
  value: string;
  /** What the figure is compared with, when it has a peer. */
  peer?: string;
  /** value / peer */
  ratio?: number;
  /** For a paired row, the middle half of its ratios (each two pairs in turn): how far the figure moves from run to run. */
  spread?: [number, number];
  goal?: Goal;
}

export interface Goal {
  /** The goal as printed, e.g. "<= 1.10x". */
  text: string;
  met: boolean;
}

/** A goal met when `value` is at most `limit`; `text` says it in the row's own terms. */
export function atMost(value: number, limit: number, text: string): Goal {
  return { text: `<= ${text}`, met: Number.isFinite(value) && value <= limit };
}

/** A goal met when `value` is at least `limit`. */
export function atLeast(value: number, limit: number, text: string): Goal {
  return { text: `>= ${text}`, met: Number.isFinite(value) && value >= limit };
}

/**
 * The row of a paired figure (see pairs.ts): each side's median in `unit`, the median of the ratios
 * of each two pairs in turn, their spread, and the goal on that ratio when there is one.
 */
export function pairedRow(
  name: string,
  result: { ratio: number; a: number; b: number; spread: [number, number] },
  peer: string,
  goal?: number,
  unit: (value: number) => string = (value) => `${value.toFixed(1)} ms`,
): Row {
  return {
    name,
    value: unit(result.a),
    peer: `${peer} ${unit(result.b)}`,
    ratio: result.ratio,
    spread: result.spread,
    goal: goal === undefined ? undefined : atMost(result.ratio, goal, `${goal.toFixed(2)}x`),
  };
}

/** The rows whose goal this run missed. */
export function missedGoals(rows: Row[]): Row[] {
  return rows.filter((r) => r.goal && !r.goal.met);
}

export function printTable(rows: Row[]): void {
  const head = ['benchmark', 'figure', 'peer', 'ratio', 'pairs spread', 'goal'];
  const cells = rows.map((r) => [
    r.name,
    r.value,
    r.peer ?? '',
    r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}x`,
    r.spread === undefined ? '' : `${r.spread[0].toFixed(2)}-${r.spread[1].toFixed(2)}x`,
    r.goal === undefined ? '' : `${r.goal.text} ${r.goal.met ? 'met' : 'MISSED'}`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    c
      .map((v, i) => v.padEnd(widths[i]!))
      .join(' | ')
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const c of cells) console.log(line(c));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
