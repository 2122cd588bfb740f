// Loads every static table, in the order the engine expects: each module sets its own
// member of QIYAN_DATA (or its QIYAN_* global) when imported. Add one import per table.
// The character dictionary (char-dict.ts) is not among them: the app loads it as a chunk of
// its own once the start page has drawn.
import './namespace.ts';
import './rhymes.ts';
import './rhyme-systems.ts';
import './variants.ts';
import './ci-rhymes.ts';
import './ci-tunes.ts';
import './s2t.ts';
import './t2s.ts';
import './phrases.ts';
import './words.ts';
import './qu-tunes.ts';
import './ci-examples.ts';
import './ci-examples-more.ts';
import './books.ts';
import './content.ts';
import './daily.ts';
import './question-bank.ts';
import './masters.ts';
import './masters_more.ts';
import './masters_more2.ts';
import './masters_keben.ts';
import './prose.ts';
import './masters_zhuan.ts';
import './masters_zhuan2.ts';
