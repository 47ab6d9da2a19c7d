import { Utils } from '../core/Utils';
import { isRecord, num } from '../core/recordRules';
import { CurveSet } from './CurveSet';
import { CurveType } from './CurveType';
import type { CurveAnimationJson, CurveGraphJson } from './playerRecords';

const anyNumber = num();

/**
 * The graph as the players read it. A record from JSON may hold anything: a key list that is no list is an
 * empty curve (so the curves after it keep their components), a missing type the default one.
 */
function graphOf(value: unknown): CurveGraphJson {
  const graph = isRecord(value) ? value : {};
  const keys = Array.isArray(graph.keys) ? (graph.keys as unknown[]).map((flat) => (Array.isArray(flat) ? (flat as number[]) : [])) : [];
  return { type: anyNumber(graph.type) ?? CurveType.CURVE_SMOOTHSTEP, loop: graph.loop === true, betweenCurves: graph.betweenCurves === true, keys };
}

/**
 * The timing that every curve player shares: whole milliseconds of play, looping or holding the end,
 * and one curve value per component written by the player.
 */
export abstract class CurveAnimation {
  uuid: string;
  /** Null once a node player is destroyed; it is not updated afterwards. */
  curve: CurveSet | null;
  /** The record's graph, held by reference. */
  graph: CurveGraphJson;
  timeLength: number;
  _enable: boolean;
  playSpeed = 1;
  /** Time played so far, whole milliseconds. */
  curAge = 0;
  /**
   * Scratch of the curve values. Components that the graph has no curve for keep these starting
   * values: the identity texture transform, white, opaque, no offset.
   */
  protected readonly _values: number[];
  /** The values of the last write, to tell whether a step changed anything; NaN before the first. */
  protected readonly _written: number[];

  constructor(record: CurveAnimationJson, rest: readonly number[]) {
    const graph = graphOf(record.graph);
    this.uuid = (typeof record.uuid === 'string' && record.uuid) || Utils.generateUUID(12);
    this.curve = new CurveSet(graph.keys);
    this.curve.type = graph.type;
    this.curve.loop = graph.loop;
    // Held by reference, as the record's own; a record without a graph gets the one read here.
    this.graph = isRecord(record.graph) ? record.graph : graph;
    this.timeLength = anyNumber(record.timeLength) ?? 0;
    this._enable = record.enable === true;
    this._values = rest.slice();
    this._written = rest.map(() => Number.NaN);
  }

  get enable(): boolean {
    return this._enable;
  }

  /** Switching off puts the target back at once; switching on waits for the next update. */
  set enable(value: boolean) {
    this._enable = value;
    if (value) return;
    this._resetTarget();
    this._written.fill(Number.NaN);
  }

  /** Advances by the step and writes the target; answers whether that changed any value written. */
  update(dt: number): boolean {
    const curve = this.curve;
    if (!curve) return false;
    // Each step is rounded to whole milliseconds before it is added; a step that is not a number
    // would spoil the age for good, so it adds nothing.
    const step = Math.round(1000 * dt * this.playSpeed);
    if (Number.isFinite(step)) this.curAge += step;
    const length = Math.round(1000 * this.timeLength);
    const age = this.curAge;
    // A loop shorter than a millisecond has no position inside it: it holds its start. Played backwards
    // the age falls below 0, where the remainder would too: a loop wraps into [0, 1) either way.
    let u = length > 0 ? (((age % length) + length) % length) / length : 0;
    // One that does not loop holds its start before the start as it holds its end past the end.
    if (!curve.loop) u = age < 0 ? 0 : age >= length ? 1 : u;
    const values = this._values;
    const curves = curve.curves;
    const n = Math.min(values.length, curves.length);
    for (let i = 0; i < n; i++) values[i] = curves[i].value(u);
    this._write(values);
    return this._noteWritten(values);
  }

  _noteWritten(values: readonly number[]): boolean {
    const written = this._written;
    let changed = false;
    for (let i = 0; i < values.length; i++) {
      if (written[i] !== values[i]) {
        written[i] = values[i];
        changed = true;
      }
    }
    return changed;
  }

  protected abstract _write(values: readonly number[]): void;

  protected abstract _resetTarget(): void;
}
