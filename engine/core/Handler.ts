export type HandlerMethod = (...args: any[]) => unknown;

/** A callback that can be disarmed at any time; a cleared handler ignores every later run. */
export class Handler {
  /** Next identifier to hand out; never 0, so 0 can mean "cleared". */
  static _gid = 1;

  _id = 0;
  caller: unknown = null;
  method: HandlerMethod | null = null;
  args: unknown[] | null | undefined = undefined;
  once = true;

  constructor(caller: unknown = null, method: HandlerMethod | null = null, args?: unknown[] | null, once?: boolean) {
    this.setTo(caller, method, args, once);
  }

  static create(caller: unknown, method: HandlerMethod | null, args?: unknown[] | null, once?: boolean): Handler {
    return new Handler(caller, method, args, once);
  }

  setTo(caller: unknown, method: HandlerMethod | null, args?: unknown[] | null, once?: boolean): this {
    this.caller = caller;
    this.method = method;
    this.args = args;
    this.once = once === undefined ? true : !!once;
    this._id = Handler._gid++;
    return this;
  }

  run(): unknown {
    return this._call(this.args ?? []);
  }

  runWith(data?: unknown): unknown {
    if (data === null || data === undefined) return this.run();
    const args = this.args;
    if (Array.isArray(args)) return this._call(args.concat(data));
    return this._call(Array.isArray(data) ? data : [data]);
  }

  clear(): this {
    this._id = 0;
    this.caller = null;
    this.method = null;
    this.args = null;
    return this;
  }

  private _call(args: unknown[]): unknown {
    const method = this.method;
    if (this._id === 0 || !method) return null;
    const id = this._id;
    const result = method.apply(this.caller, args);
    // A once-handler that re-armed itself inside its own run keeps the new arming.
    if (this.once && this._id === id) this.clear();
    return result;
  }
}
