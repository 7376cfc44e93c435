import { definePage } from '../../shell/page';

/** The second city page: the same list, shown at once; a tapped city changes nothing. */
export const createLocationPage = definePage((ctx) => ({
  state: { ready: true, currentCity: ctx.app.dingwei },
  pick() {},
}));
