// Entry of the start page. Import order is load order: the data tables, then the
// engine, the poem-card module, the iOS adapter, QYU, and the application last.
import '../data/index.ts';
import '../core/engine.ts';
import './card/index.ts';
import './ios-adapter.ts';
import '../shared/qyu.ts';
import './app.ts';
