/**
 * The catalogue module: utilities, the catalogue model with the demo, then the guide.
 * Only imports live here, so their order is the order the pieces start in.
 */
import './catalog-start';
import '../streams/epg';
