// The prosody engine: one API object over the fixed tables, the active rhyme book and the
// data tables. Pure and synchronous; no page, storage, network, timers or randomness.
import { analyzeDayou, analyzeGujue } from './ancient.ts';
import { analyze } from './analyze.ts';
import { ciPickTone, ciRead } from './ci-read.ts';
import { analyzeCi as checkCi } from './ci.ts';
import { detectForm, parse, patternsFor } from './parse.ts';
import { analyzeQu as checkQu } from './qu.ts';
import { holdUnreadTune } from './pending.ts';
import {
  groups,
  loadBaseBook,
  readings,
  rhymeSystem,
  ruSheng,
  searchChar,
  setData,
  setRhymeSystem,
} from './readings.ts';
import { FORMS, formOf, neighbours } from './tables.ts';
import { ciCharGroups, ciGroups, ciTuneById, ciTuneByName, ciTunes, quTuneById, quTunes } from './tunes.ts';

export type * from './types.ts';

/** A tune that passes with an unread judged character is 待查, not 合谱. */
const analyzeCi: typeof checkCi = (...args) => holdUnreadTune(checkCi(...args));
const analyzeQu: typeof checkQu = (...args) => holdUnreadTune(checkQu(...args));

/** The 28 members, in their fixed order. A plain object, so that tests may spy on members. */
export const QiyanEngine = {
  version: '0.2.0' as const,
  FORMS,
  setData,
  groups,
  ruSheng,
  readings,
  searchChar,
  neighbours,
  formOf,
  analyzeGujue,
  patternsFor,
  analyze,
  parse,
  detectForm,
  ciTunes,
  ciTuneById,
  setRhymeSystem,
  rhymeSystem,
  ciTuneByName,
  ciGroups,
  ciRead,
  ciCharGroups,
  ciPickTone,
  analyzeCi,
  analyzeDayou,
  quTunes,
  quTuneById,
  analyzeQu,
};

export type QiyanEngineApi = typeof QiyanEngine;

// Load: index the default book before publishing, so the engine answers readings at once.
loadBaseBook();
(globalThis as { QiyanEngine?: QiyanEngineApi }).QiyanEngine = QiyanEngine;
