// Entry of the start page. Import order is load order: the data tables, then the
// engine, the poem-card module, the iOS adapter, QYU, and the application last.
import '../data/index.ts';
