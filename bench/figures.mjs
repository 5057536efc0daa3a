// How every figure of the benchmark is summarised and printed: median, 90th percentile and maximum of its
// runs, beside its target when it has one.

/**
 * @typedef {{ median: number, p90: number, max: number }} Spread
 * @typedef {(value: number) => string} Format
 * @typedef {{ at: 'most' | 'least', value: number, of?: keyof Spread }} Target
 *   a limit the figure must keep: at most or at least `value`, read on its median unless `of` names
 *   another statistic
 * @typedef {{ label: string, spread: Spread, format: Format, target?: Target, met: boolean }} Row
 */

/**
 * The value below which `share` of the samples lie, by the nearest-rank rule: the smallest sample such
 * that at least that share of all samples are no larger. With few samples the 90th percentile is the
 * maximum, which is the honest answer.
 * @param {readonly number[]} sorted ascending
 * @param {number} share between 0 and 1
 */
export function percentile(sorted, share) {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil(share * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] ?? Number.NaN;
}

/**
 * Median (the mean of the middle two for an even count), 90th percentile and maximum.
 * @param {readonly number[]} values
 * @returns {Spread}
 */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { median: Number.NaN, p90: Number.NaN, max: Number.NaN };
  const mid = n >> 1;
  const median = n % 2 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return { median, p90: percentile(sorted, 0.9), max: sorted[n - 1] ?? Number.NaN };
}

/**
 * Whether a spread keeps its target.
 * @param {Spread} figures
 * @param {Target} target
 */
export function meets(figures, target) {
  const value = figures[target.of ?? 'median'];
  return target.at === 'most' ? value <= target.value : value >= target.value;
}

/** @type {Format} */
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** @type {Format} */
export const ms = (value) => `${value.toFixed(0)} ms`;
/** @type {Format} */
export const fineMs = (value) => `${value.toFixed(2)} ms`;
/** @type {Format} */
export const seconds = (value) => `${(value / 1000).toFixed(2)} s`;
/** @type {Format} */
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/** @type {Format} */
export const count = (value) => String(Math.round(value));

/**
 * A figure's line: its median, 90th percentile and maximum, and the target with whether it was met.
 * @param {Row} row
 * @param {number} width the label column's width
 */
export function rowLine({ label, spread: s, format, target, met }, width) {
  const figures = `median ${format(s.median)}, p90 ${format(s.p90)}, max ${format(s.max)}`;
  if (!target) return `  ${label.padEnd(width)}  ${figures}`;
  const limit = `${target.at === 'most' ? '≤' : '≥'} ${format(target.value)}${target.of && target.of !== 'median' ? ` at ${target.of}` : ''}`;
  return `  ${label.padEnd(width)}  ${figures}   target ${limit}  ${met ? 'met' : 'MISSED'}`;
}

/** A titled group of figures; `print` writes it and answers whether every target in it was met. */
export class Section {
  /** @type {Row[]} */
  rows = [];
  /** @type {string[]} */
  notes = [];

  /** @param {string} title */
  constructor(title) {
    this.title = title;
  }

  /**
   * @param {string} label
   * @param {readonly number[]} values one per run
   * @param {Format} format
   * @param {Target} [target]
   */
  add(label, values, format, target) {
    const figures = spread(values);
    this.rows.push({ label, spread: figures, format, target, met: target ? meets(figures, target) : true });
    return this;
  }

  /** @param {string} text a line printed after the figures */
  note(text) {
    this.notes.push(text);
    return this;
  }

  get met() {
    return this.rows.every((row) => row.met);
  }

  print() {
    const width = Math.max(...this.rows.map((row) => row.label.length), 0);
    console.log(`\n${this.title}`);
    for (const row of this.rows) console.log(rowLine(row, width));
    for (const note of this.notes) console.log(`  ${note}`);
    return this.met;
  }
}
