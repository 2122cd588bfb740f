// Node entry: every data table first, then the engine (which indexes the default book at load).
import '../data/index.ts';
import { QiyanEngine } from './engine.ts';

export { QiyanEngine };
export type * from './types.ts';
