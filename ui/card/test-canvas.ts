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

/** A painted mark: a point of a path, curve or shape, on the card, with half its stroke width. */
export interface Mark {
  x: number;
  y: number;
  r: number;
  call: Call;
}

/**
 * Points of every shape a scene paints, in card coordinates: paths sampled along their
 * lines and curves, circles and ellipses round their rims and centres, rectangles at their
 * corners. Gradient fills of whole areas (washes and water) are tints, not shapes: left out.
 */
export function paintedMarks(calls: Call[]): Mark[] {
  const out: Mark[] = [];
  let at: [number, number] | null = null;
  const push = (c: Call, x: number, y: number) => {
    const [px, py] = apply(c.m, x, y);
    out.push({ x: px, y: py, r: c.lineWidth / 2, call: c });
  };
  const n = (v: unknown) => Number(v);
  for (const c of calls) {
    const a = c.args.map(n);
    if (c.name === 'moveTo') {
      at = [a[0], a[1]];
      push(c, a[0], a[1]);
    } else if (c.name === 'lineTo' && at) {
      for (let i = 1; i <= 16; i++) push(c, at[0] + ((a[0] - at[0]) * i) / 16, at[1] + ((a[1] - at[1]) * i) / 16);
      at = [a[0], a[1]];
    } else if (c.name === 'quadraticCurveTo' && at) {
      for (let i = 1; i <= 16; i++) {
        const t = i / 16;
        const u = 1 - t;
        push(c, u * u * at[0] + 2 * u * t * a[0] + t * t * a[2], u * u * at[1] + 2 * u * t * a[1] + t * t * a[3]);
      }
      at = [a[2], a[3]];
    } else if (c.name === 'bezierCurveTo' && at) {
      for (let i = 1; i <= 24; i++) {
        const t = i / 24;
        const u = 1 - t;
        const b = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
        push(c, b[0] * at[0] + b[1] * a[0] + b[2] * a[2] + b[3] * a[4], b[0] * at[1] + b[1] * a[1] + b[2] * a[3] + b[3] * a[5]);
      }
      at = [a[4], a[5]];
    } else if (c.name === 'arc' || c.name === 'ellipse') {
      const [cx, cy] = [a[0], a[1]];
      const rx = a[2];
      const ry = c.name === 'ellipse' ? a[3] : a[2];
      const turn = c.name === 'ellipse' ? a[4] : 0;
      push(c, cx, cy);
      for (let i = 0; i < 16; i++) {
        const g = (i / 16) * Math.PI * 2;
        const ex = rx * Math.cos(g);
        const ey = ry * Math.sin(g);
        push(c, cx + ex * Math.cos(turn) - ey * Math.sin(turn), cy + ex * Math.sin(turn) + ey * Math.cos(turn));
      }
      at = null;
    } else if (c.name === 'fillRect' && typeof c.fillStyle === 'string') {
      for (const [x, y] of [
        [a[0], a[1]],
        [a[0] + a[2], a[1]],
        [a[0], a[1] + a[3]],
        [a[0] + a[2], a[1] + a[3]],
      ])
        push(c, x, y);
    } else if (c.name === 'beginPath') at = null;
  }
  return out;
}
