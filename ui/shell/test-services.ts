// The registry in unit tests. A test loads only the modules it tests, so most subsystems have
// not provided their members; there a member no test provided answers a call with nothing, as
// a subsystem that is not loaded did before the members were required, and `provided` still
// says it is missing. The entry's own test proves every member is provided in the app.
import { svc, type Services } from './services.ts';

const nothing = () => undefined;
const inherited = (k: string | symbol) => typeof k === 'symbol' || k === 'then' || k in Object.prototype;

Object.setPrototypeOf(
  svc,
  new Proxy(Object.prototype, { get: (proto, k) => (inherited(k) ? Reflect.get(proto, k) : nothing) }),
);

/** Takes the named members out of the registry; all of them when none is named. */
export function withdraw(...names: (keyof Services)[]): void {
  const reg: Partial<Services> = svc;
  for (const k of names.length ? names : (Object.keys(svc) as (keyof Services)[])) delete reg[k];
}
