// The one table a run prints: every figure with its baseline, ratio and target side by side.
export interface Row {
  section: string;
  figure: string;
  value: string;
  baseline?: string;
  ratio?: string;
  target?: string;
  /** Whether the target is met; undefined when the figure has no target. */
  met?: boolean;
}

export class Table {
  readonly rows: Row[] = [];

  add(row: Row): void {
    this.rows.push(row);
    const verdict = row.met === undefined ? '' : row.met ? ' (met)' : ' (MISSED)';
    console.log(`  ${row.section} · ${row.figure}: ${row.value}${verdict}`);
  }

  /** A line that says why a part of the run could not be measured. */
  skip(section: string, why: string): void {
    this.add({ section, figure: 'skipped', value: why });
  }

  markdown(): string {
    const head = ['Part', 'Figure', 'Value', 'Baseline', 'Ratio', 'Target', 'Met'];
    const lines = this.rows.map((row) => [
      row.section,
      row.figure,
      row.value,
      row.baseline ?? '',
      row.ratio ?? '',
      row.target ?? '',
      row.met === undefined ? '' : row.met ? 'yes' : 'NO',
    ]);
    const widths = head.map((title, at) =>
      Math.max(title.length, ...lines.map((line) => (line[at] as string).length)),
    );
    const format = (cells: string[]) =>
      `| ${cells.map((cell, at) => cell.padEnd(widths[at] as number)).join(' | ')} |`;
    return [
      format(head),
      format(widths.map((width) => '-'.repeat(width))),
      ...lines.map(format),
    ].join('\n');
  }
}

export const ms = (value: number): string => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const perSecond = (value: number): string => `${Math.round(value)} req/s`;
