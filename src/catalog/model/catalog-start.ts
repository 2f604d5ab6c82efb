/** Hangs the utilities and the catalogue on `MV` and applies the first catalogue. */
import { MV } from '../../core/mv';
import { buildDemo } from '../demo/demo';
import { createCatalog } from './model';
import { util } from '../../core/util';

MV.util = util;
// The demo is built after the store, so it can read whether demo mode is on.
MV.catalog = createCatalog(MV, { demo: buildDemo() });
// The catalogue is never without one: the demo in demo mode, else the empty one.
if (MV.store && MV.store.demoOn) MV.catalog.useDemo();
else MV.catalog.useEmpty();
