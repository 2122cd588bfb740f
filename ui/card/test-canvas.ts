// A small fake 2D context for tests: records every call and every property set, with the
// transform tracked so that painted points can be checked on the card.

export interface Call {
  name: string;
  args: unknown[];
  /** the drawing state when the call was made */
  font: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  globalAlpha: number;
  /** the current transform as [a, b, c, d, e, f] */
  m: number[];
}

type M = [number, number, number, number, number, number];
const ID: M = [1, 0, 0, 1, 0, 0];

function mul(m: M, n: M): M {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export interface FakeCtx {
  calls: Call[];
  ctx: CanvasRenderingContext2D;
}

const STATE_KEYS = [
  'font',
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'lineCap',
  'lineJoin',
  'globalAlpha',
  'textAlign',
  'textBaseline',
] as const;

export function fakeCtx(): FakeCtx {
  const calls: Call[] = [];
  const st: Record<string, unknown> = {
    font: '10px sans-serif',
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    globalAlpha: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };
  let m: M = [...ID];
  const stack: [Record<string, unknown>, M][] = [];
  const record = (name: string, args: unknown[]) =>
    calls.push({
      name,
      args,
      font: String(st.font),
      fillStyle: st.fillStyle,
      strokeStyle: st.strokeStyle,
      lineWidth: Number(st.lineWidth),
      lineCap: String(st.lineCap),
      globalAlpha: Number(st.globalAlpha),
      m: [...m],
    });
  const gradient = (kind: string, args: unknown[]) => {
    const g = {
      kind,
      args,
      stops: [] as [number, string][],
      addColorStop: (at: number, c: string) => g.stops.push([at, c]),
    };
    return g;
  };
  const methods: Record<string, (...a: any[]) => unknown> = {
    save: () => stack.push([{ ...st }, [...m] as M]),
    restore: () => {
      const top = stack.pop();
      if (top) {
        Object.assign(st, top[0]);
        m = top[1];
      }
    },
    translate: (x: number, y: number) => (m = mul(m, [1, 0, 0, 1, x, y])),
    scale: (x: number, y: number) => (m = mul(m, [x, 0, 0, y, 0, 0])),
    rotate: (a: number) => (m = mul(m, [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0])),
    setTransform: () => (m = [...ID]),
    createLinearGradient: (...a: unknown[]) => gradient('linear', a),
    createRadialGradient: (...a: unknown[]) => gradient('radial', a),
    measureText: (t: string) => ({ width: Array.from(String(t)).length * 10 }),
  };
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(_t, key: string) {
      if (key in methods) {
        return (...a: unknown[]) => {
          record(key, a);
          return methods[key](...a);
        };
      }
      if ((STATE_KEYS as readonly string[]).includes(key)) return st[key];
      return (...a: unknown[]) => record(key, a);
    },
    set(_t, key: string, v) {
      st[key] = v;
      return true;
    },
  });
  return { calls, ctx: ctx as unknown as CanvasRenderingContext2D };
}

/** A point under a recorded transform. */
export function apply(m: number[], x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/** A fake canvas whose context is a recorder; a new size starts a new recording, as a real one clears. */
export function fakeCanvas(): HTMLCanvasElement & { rec: FakeCtx } {
  let rec = fakeCtx();
  let w = 300;
  let h = 150;
  const c = {
    get rec() {
      return rec;
    },
    get width() {
      return w;
    },
    set width(v: number) {
      w = v;
      rec = fakeCtx();
    },
    get height() {
      return h;
    },
    set height(v: number) {
      h = v;
      rec = fakeCtx();
    },
    getContext: () => rec.ctx,
    toDataURL: (type = 'image/png') => `data:${type};base64,AAEC`,
  };
  return c as unknown as HTMLCanvasElement & { rec: FakeCtx };
}

/** The characters drawn with fillText, with their position and font. */
export function texts(calls: Call[]): { ch: string; x: number; y: number; font: string; fill: unknown }[] {
  return calls
    .filter((c) => c.name === 'fillText')
    .map((c) => {
      const [x, y] = apply(c.m, Number(c.args[1]), Number(c.args[2]));
      return { ch: String(c.args[0]), x, y, font: c.font, fill: c.fillStyle };
    });
}
