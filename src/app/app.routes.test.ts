import { MENU } from './menu';
import { NEXT_SCREENS } from './next-screens';
import { routes } from './app.routes';

// A screen named without a route would land on the home screen through the catch-all route, silently.
describe('screens named by the menu and the preloading table', () => {
  const paths = new Set(routes.map((route) => route.path));

  it('each has a route', () => {
    const named = [
      ...MENU.flatMap((group) => group.actions.map((entry) => entry.component)).filter((name) => name !== null),
      ...Object.entries(NEXT_SCREENS).flat(2),
    ];
    expect(named.filter((name) => !paths.has(name))).toEqual([]);
  });
});
