import { routes } from './app.routes';
import { routes as tabRoutes } from './pages/tabs/tabs.routes';

describe('route table', () => {
  it('declares the booking detail after every longer path below journeys', () => {
    const journeys = tabRoutes[0].children!.find((r) => r.path === 'journeys')!;
    const paths = journeys.children!.map((r) => r.path);
    expect(paths[0]).toBe('');
    expect(paths.at(-1)).toBe(':id');
  });

  it('has no catch-all route', () => {
    const all = (rs: typeof routes): string[] => rs.flatMap((r) => [r.path ?? '', ...all(r.children ?? [])]);
    expect([...all(routes), ...all(tabRoutes)]).not.toContain('**');
  });
});
