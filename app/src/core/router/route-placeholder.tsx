import type { RouteParams } from './route-match';

/** The page of a route whose screen is not in the app yet: its title, and its parameters. */
export function RoutePlaceholder({
  route,
  params,
}: {
  route: { path: string; title?: string };
  params: RouteParams;
}) {
  const values = Object.entries(params);
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 22, fontWeight: 800, margin: 0 }}>{route.title ?? route.path}</h1>
      {values.map(([name, value]) => (
        <p key={name} data-param={name} dir="ltr">
          {value}
        </p>
      ))}
    </main>
  );
}
